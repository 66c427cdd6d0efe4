import type { NativeLocationModule } from '#/native/NativeLocation';

import { createTripSession } from './tripSession';

function fakeService(active = false) {
  let tripActive = active;
  let onStopped: (() => void) | undefined;
  const service = {
    isTripActive: jest.fn(() => tripActive),
    startTrip: jest.fn(() => {
      tripActive = true;
    }),
    stopTrip: jest.fn(() => {
      tripActive = false;
      return 'trip-20261222T231400000Z.json';
    }),
    addListener: jest.fn((_event: string, handler: () => void) => {
      onStopped = handler;
      return { remove: jest.fn(() => (onStopped = undefined)) };
    }),
  };
  return {
    service: service as unknown as NativeLocationModule & typeof service,
    stopFromOutside() {
      tripActive = false;
      onStopped?.();
    },
    get listening() {
      return onStopped !== undefined;
    },
  };
}

describe('createTripSession', () => {
  it('reads a trip that is being recorded when it is created', () => {
    const { service } = fakeService(true);
    expect(createTripSession(service).getState().isTripActive).toBe(true);
  });

  it('starts and ends a trip, notifying once per change, and returns the service answer', () => {
    const { service } = fakeService();
    const session = createTripSession(service);
    const listener = jest.fn();
    session.subscribe(listener);

    session.startTrip();
    expect(session.getState().isTripActive).toBe(true);
    expect(service.isTripActive).toHaveBeenCalledTimes(1);
    expect(session.stopTrip()).toBe('trip-20261222T231400000Z.json');
    expect(session.getState().isTripActive).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('asks the service again when it reports that it stopped, until disposed', () => {
    const fake = fakeService();
    const session = createTripSession(fake.service);
    session.startTrip();
    fake.stopFromOutside();
    expect(session.getState().isTripActive).toBe(false);
    session.dispose();
    expect(fake.listening).toBe(false);
  });
});
