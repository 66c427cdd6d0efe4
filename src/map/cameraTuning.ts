// Every number that tunes how the map follows the car, the zoom buttons and the puck's
// staleness. The live map, the replay, the edit track and the editor preview all read them here.

/** A bearing from movement is measured only across at least this distance; GPS jitter is ~1 m. */
export const MIN_BEARING_DISTANCE_METERS = 3;
/** A fix's own heading is trusted only up to this accuracy (degrees); worse ones wander. */
export const MAX_TRUSTED_HEADING_ACCURACY_DEG = 20;
/** ... and only from this speed (m/s): a compass heading at walking pace points anywhere. */
export const MIN_TRUSTED_HEADING_SPEED_MPS = 1.5;
/** A glide lasts the gap since the previous fix times this, so it never stops short of the next. */
export const FIX_ANIMATION_DURATION_MULTIPLIER = 1.1;
/** The longest glide (ms): after a gap in fixes the camera catches up instead of crawling. */
export const MAX_FIX_ANIMATION_MS = 2000;
/** The puck turns stale after this long without a fix (ms): the position may be wrong by now. */
export const LOCATION_STALE_AFTER_MS = 30000;
/** A gesture that leaves the car farther than this fraction of the view's height ends following. */
export const PAN_DRIFT_VIEWPORT_FRACTION = 0.08;
/** Top padding as a fraction of the view's height: the car sits in the middle of the lower 56 %. */
export const CAMERA_TARGET_TOP_PADDING_FRACTION = 0.44;
/** Tilt of the heading-up camera and the editor preview: enough to see the road ahead. */
export const CAMERA_PITCH_DEG = 50;
/** The camera's move when the view mode changes (ms): long enough to follow with the eye. */
export const VIEW_MODE_TRANSITION_MS = 750;
/** The lowest zoom of the buttons and the maps' minimum: the whole coast from Cam Ranh up. */
export const MIN_ZOOM = 11;
/** The follow camera's first zoom and the editor preview's fixed one: a few streets around. */
export const DEFAULT_ZOOM = 16.5;
/** The highest zoom of the buttons: beyond it the map has no more detail. */
export const MAX_ZOOM = 20;
/** Zoom levels per press of zoom in or out: one doubling of the scale. */
export const ZOOM_STEP = 1;
/** The zoom glide after a press (ms): short, as the press asks for it at once. */
export const ZOOM_BUTTON_ANIMATION_DURATION_MS = 250;

/** Camera updates per second the follow camera makes at a zoom: fewer when far out, to save power. */
export function followFpsForZoom(zoom: number): number {
  if (zoom < 14) return 10;
  if (zoom < 16) return 15;
  return 20;
}
