// A polite live region speaks a change of its text. It must be in the page before the text
// changes, and inside the open modal dialog if there is one (a reader keeps to that dialog), so
// each place gets its own region, made once and left there.
const regions = new WeakMap<Element, HTMLElement>();

const HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);white-space:nowrap;border:0';

// Made before the text is set; the next text is set a moment later so the reader has seen it.
const SETTLE_MS = 100;

function host(): Element {
  const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
  return dialogs[dialogs.length - 1] ?? document.body;
}

function regionIn(place: Element): { region: HTMLElement; fresh: boolean } {
  const known = regions.get(place);
  if (known?.isConnected) return { region: known, fresh: false };
  const region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('data-testid', 'announcer');
  region.style.cssText = HIDDEN;
  place.appendChild(region);
  regions.set(place, region);
  return { region, fresh: true };
}

// A text written into a dialog that closes right after is never heard: it is written again
// where the page then stands, a few times at most.
const RECHECK_MS = 500;
const MAX_TRIES = 4;

// Each text supersedes the ones before it: a late write of an older one (a progress step queued
// just before the outcome) must not cover the newer one.
let latest = 0;

/**
 * Speaks a short text through the screen reader (a polite live region), after what it is saying.
 * The region is chosen a moment later, so a text announced as a dialog closes is spoken from the
 * page beneath it.
 */
export function announce(text: string): void {
  if (typeof document === 'undefined') return;
  latest += 1;
  speak(text, latest, MAX_TRIES);
}

function speak(text: string, id: number, tries: number): void {
  if (tries <= 0) return;
  setTimeout(() => {
    if (id !== latest) return;
    const { region, fresh } = regionIn(host());
    const write = () => {
      if (id !== latest) return;
      region.textContent = text;
      setTimeout(() => {
        if (!region.isConnected) speak(text, id, tries - 1);
      }, RECHECK_MS);
    };
    if (fresh) setTimeout(write, SETTLE_MS);
    else write();
  }, SETTLE_MS);
}
