/**
 * The factor the app itself applies to its text sizes: none on Android, where the system's font
 * scale already reaches every text.
 */
export function useFontScale(): number {
  return 1;
}
