import { MAX_ZOOM, MIN_ZOOM, ZOOM_BUTTON_ANIMATION_DURATION_MS } from './cameraTuning';

/** The follow camera's zoom on its way from one level to another after a press. */
export interface ZoomAnimation {
  from: number;
  to: number;
  startedAt: number;
}

export const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/** A zoom that stays where it is. */
export const zoomStanding = (zoom: number): ZoomAnimation => ({
  from: zoom,
  to: zoom,
  startedAt: 0,
});

/** How far the zoom has come at time t, from 0 to 1. */
export const zoomProgress = (animation: ZoomAnimation, t: number) =>
  Math.min(1, (t - animation.startedAt) / ZOOM_BUTTON_ANIMATION_DURATION_MS);

/** The zoom at progress q, linear between the ends. */
export const zoomAt = (animation: ZoomAnimation, q: number) =>
  animation.from + (animation.to - animation.from) * q;

/** A zoom to `target` from where the running one is at time t. */
export const zoomTowards = (
  animation: ZoomAnimation,
  target: number,
  t: number,
): ZoomAnimation => ({
  from: zoomAt(animation, zoomProgress(animation, t)),
  to: target,
  startedAt: t,
});
