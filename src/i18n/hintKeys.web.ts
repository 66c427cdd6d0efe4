/** Spoken hints that name the gesture: in a browser a control is pressed (a key or a click). */
export const HINT_KEYS = {
  speed: 'trip.speedPress',
  viewMode: 'map.viewModePress',
} as const;
