const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Whether a download address from the update server may be handed to the system: only `https:`,
 * and `http:` on a loopback host while developing against a local server. Anything else
 * (`javascript:`, `intent:`, `file:`, a relative or broken address) is refused.
 */
export function isOpenableDownloadUrl(
  address: string,
  { development }: { development: boolean },
): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.hostname !== '';
  return development && url.protocol === 'http:' && isLoopback(url.hostname);
}
