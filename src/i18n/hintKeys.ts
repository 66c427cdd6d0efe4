/** Spoken hints that name the gesture: on a touch screen a control is tapped. */
export const HINT_KEYS = {
  speed: 'trip.speed',
  viewMode: 'map.viewMode',
} as const;
