import { useTextScale } from './useTextScale';

/** From this font scale on, two cards side by side leave too little room for a word. */
export const LARGE_TEXT_SCALE = 1.5;

/** Whether the reader asked for large text. */
export function useLargeText(): boolean {
  return useTextScale() >= LARGE_TEXT_SCALE;
}
