/**
 * The control whose press opens the next screen, kept until that screen arrives: Android's screen
 * reader focus cannot be read back, so the screen learns its opener from the press itself. The
 * browser follows its own focus instead and takes no note of this.
 */
let pending: unknown = null;

/** Notes the pressed control (a press event's `currentTarget`) as the opener of the next screen. */
export function noteOpener(event?: { currentTarget?: unknown }): void {
  pending = event?.currentTarget ?? null;
}

/** The opener noted since the last screen arrived, once; null when the screen opened otherwise. */
export function takeOpener(): unknown {
  const opener = pending;
  pending = null;
  return opener;
}
