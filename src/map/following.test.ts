/*
 * Checks the view mode rules as pure functions: which mode comes next, what a mode change does to
 * following, where the camera points, and when a pan counts as leaving the vehicle. Nothing here
 * draws or waits; each test feeds plain values in and compares the returned record. The expected
 * numbers for the pan depend on the tuned viewport fraction, so a change of that tuning must be
 * carried over to the distances here.
 */
import { offsetMeters } from '#/lib/geo';

import { CAMERA_PITCH_DEG } from './cameraTuning';
import {
  attitudeFor,
  enterViewMode,
  nextViewMode,
  pannedAway,
  START_FOLLOWING,
  type ViewMode,
} from './following';

const HOME = { latitude: 12.2388, longitude: 109.1967 };
/**
 * Two points are the fewest that bring the overview into the cycle; a single point counts as no
 * route.
 */
const ROUTE = [HOME, offsetMeters(HOME, 500, 0)];

describe('view modes', () => {
  it.each<[string, typeof ROUTE | undefined, ViewMode[]]>([
    ['without a route', undefined, ['north-up', 'track-up', 'north-up']],
    ['with a route of one point', [HOME], ['north-up', 'track-up', 'north-up']],
    ['with a route', ROUTE, ['north-up', 'overview', 'track-up']],
  ])('the button cycles %s', (_label, route, expected) => {
    const seen: ViewMode[] = [];
    let mode: ViewMode = 'track-up';
    // Each answer is stored back into `mode`, so the next call starts from it: track-up, north-up,
    // overview, then round to track-up.
    for (let i = 0; i < expected.length; i += 1) seen.push((mode = nextViewMode(route, mode)));
    expect(seen).toEqual(expected);
  });

  it('the overview stops following and remembers the mode recenter goes back to', () => {
    const northUp = enterViewMode(START_FOLLOWING, 'north-up');
    const overview = enterViewMode(northUp, 'overview');
    expect(overview).toEqual({
      viewMode: 'overview',
      lastFollowMode: 'north-up',
      isFollowing: false,
    });
    expect(enterViewMode({ ...overview }, 'track-up')).toEqual(START_FOLLOWING);
  });

  it('a follow mode follows again, also after a pan had stopped it', () => {
    const panned = { ...START_FOLLOWING, isFollowing: false };
    expect(enterViewMode(panned, 'north-up')).toMatchObject({ isFollowing: true });
  });

  it.each<[ViewMode, number, number]>([
    ['track-up', 123, CAMERA_PITCH_DEG],
    ['north-up', 0, 0],
    ['overview', 0, 0],
  ])('%s points the camera at heading %d, tilted %d', (mode, heading, pitch) => {
    expect(attitudeFor(mode, 123)).toEqual({ heading, pitch });
  });
});

describe('a pan', () => {
  // A view 0.05° high is about 5.56 km: 8 % of it is about 445 m.
  it.each<[number, boolean]>([
    [300, false],
    [444, false],
    [446, true],
    [2000, true],
  ])('ending %d m from the vehicle stops following: %s', (metres, away) => {
    const centre = offsetMeters(HOME, metres, 0);
    expect(pannedAway(HOME, { ...centre, latitudeDelta: 0.05, longitudeDelta: 0.05 })).toBe(away);
  });

  it('counts in the view: the same distance is far in a view zoomed in', () => {
    const centre = offsetMeters(HOME, 100, 0);
    expect(pannedAway(HOME, { ...centre, latitudeDelta: 0.05, longitudeDelta: 0.05 })).toBe(false);
    // A view 0.005° high is about 556 m, so 8 % of it is about 44 m and 100 m lies beyond; in the
    // wider view the limit is about 445 m.
    expect(pannedAway(HOME, { ...centre, latitudeDelta: 0.005, longitudeDelta: 0.005 })).toBe(true);
  });
});
