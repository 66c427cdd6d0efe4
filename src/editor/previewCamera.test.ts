/*
 * Checks when the preview camera sends commands to the map, using a mock `setCamera` and fake
 * timers. Poses differ by heading, so the list of headings sent shows both how many commands went
 * out and which pose each carried. Advancing the fake time brings on the delayed second setting.
 */
import type { MapViewHandle } from '#/platform/map/types';

import { CAMERA_REAPPLY_MS, createPreviewCamera, type CameraPose } from './previewCamera';

/**
 * Latitude is derived from the heading, so a command that mixed two poses would show: heading 20
 * goes with latitude 12.22.
 */
const pose = (heading: number): CameraPose => ({
  latitude: 12.2 + heading / 1000,
  longitude: 109.19,
  heading,
});

function setup(reapply?: boolean) {
  jest.useFakeTimers();
  const setCamera = jest.fn();
  const map = { current: { setCamera } as unknown as MapViewHandle | null };
  const camera = createPreviewCamera(
    {
      map,
      // The arrow looks up the global timer at call time and so reaches the fake one installed
      // above.
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (h) => clearTimeout(h as never),
      reapply,
    },
    pose(0),
  );
  const headings = () => setCamera.mock.calls.map(([c]) => c.heading);
  return { camera, setCamera, map, headings };
}

afterEach(() => jest.useRealTimers());

describe('preview camera', () => {
  it('sets the camera at once for every pose and once more, with the last pose, after the last change', () => {
    const { camera, setCamera, headings } = setup();
    camera.showPose(pose(10));
    jest.advanceTimersByTime(100);
    camera.showPose(pose(20));
    expect(headings()).toEqual([10, 20]);
    // The first pose's timer would have fired 50 ms into this wait. Nothing new here proves that
    // the second pose cancelled it.
    jest.advanceTimersByTime(CAMERA_REAPPLY_MS - 1);
    expect(headings()).toEqual([10, 20]);
    jest.advanceTimersByTime(1);
    expect(headings()).toEqual([10, 20, 20]);
    jest.advanceTimersByTime(1000);
    expect(setCamera).toHaveBeenCalledTimes(3);
    expect(setCamera.mock.calls[2][0]).toEqual({
      center: { latitude: pose(20).latitude, longitude: 109.19 },
      heading: 20,
      pitch: 50,
      zoom: 16.5,
    });
  });

  it('set once only, each pose is set at once and never again later', () => {
    const { camera, headings } = setup(false);
    // Sends the first pose, heading 0, and schedules nothing, which accounts for the leading 0 in
    // the expected list.
    camera.mapReady();
    camera.showPose(pose(10));
    jest.advanceTimersByTime(CAMERA_REAPPLY_MS * 3);
    camera.showPose(pose(20));
    jest.advanceTimersByTime(CAMERA_REAPPLY_MS * 3);
    expect(headings()).toEqual([0, 10, 20]);
  });

  it('on map ready sets the camera of the latest pose, the first one when none came since', () => {
    const { camera, headings } = setup();
    expect(camera.isReady()).toBe(false);
    camera.mapReady();
    expect(camera.isReady()).toBe(true);
    camera.showPose(pose(30));
    camera.mapReady();
    // The 0 comes from the first ready call, then 30 from the pose and 30 again from the second
    // ready call; no time passes, so no delayed setting joins in.
    expect(headings()).toEqual([0, 30, 30]);
  });

  it('closing cancels a pending second setting; an empty map ref skips commands', () => {
    const { camera, setCamera, map } = setup();
    camera.showPose(pose(5));
    camera.dispose();
    jest.advanceTimersByTime(1000);
    expect(setCamera).toHaveBeenCalledTimes(1);

    map.current = null;
    expect(() => camera.showPose(pose(6))).not.toThrow();
  });
});
