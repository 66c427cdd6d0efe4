/** A browser has no settings screen to open; the offline state stays until the user retries. */
export function openWifiSettings(): void {}
