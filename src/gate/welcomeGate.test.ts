/*
 * Drives the gate with checks that the test settles by hand, which makes it possible to answer
 * them late or after disposal. The cases cover the normal cycle of start and retry, then the
 * results that must be dropped, then a check that rejects.
 */
import type { UpdateStatus } from './appUpdate';
import { createWelcomeGate } from './welcomeGate';

/** A check whose answers the test hands out one by one. */
function pendingChecks() {
  // One resolver per call in call order, so index 0 is the first check and 1 the first retry.
  const answers: ((status: UpdateStatus) => void)[] = [];
  const check = jest.fn(
    () => new Promise<UpdateStatus>((resolve) => answers.push((status) => resolve(status))),
  );
  const answer = async (index: number, status: UpdateStatus) => {
    answers[index](status);
    // The gate chains `catch` and `then` on the check, and a result takes one microtask for each.
    // After a single turn the state would still be the old one.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { check, answer };
}

describe('the welcome gate', () => {
  it('checks once on first show and again on every retry, counting the retries', async () => {
    const { check, answer } = pendingChecks();
    const gate = createWelcomeGate({ check });
    const seen: (string | undefined)[] = [];
    gate.subscribe(() => seen.push(gate.getState().status?.kind));

    gate.start();
    gate.start();
    expect(check).toHaveBeenCalledTimes(1);
    expect(gate.getState()).toEqual({ status: undefined, retryCount: 0 });

    await answer(0, { kind: 'offline' });
    gate.retry();
    expect(gate.getState()).toEqual({ status: undefined, retryCount: 1 });
    await answer(1, { kind: 'none' });

    expect(check).toHaveBeenCalledTimes(2);
    expect(gate.getState()).toEqual({ status: { kind: 'none' }, retryCount: 1 });
    // The `undefined` in the middle is the retry clearing the status before its check answers.
    expect(seen).toEqual(['offline', undefined, 'none']);
  });

  it('drops the result of a check overtaken by a newer one', async () => {
    const { check, answer } = pendingChecks();
    const gate = createWelcomeGate({ check });
    gate.start();
    gate.retry();
    // The retry has raised the gate's counter to 2, so the result carrying id 1 is ignored.
    await answer(0, { kind: 'none' });
    expect(gate.getState().status).toBeUndefined();
    await answer(1, { kind: 'offline' });
    expect(gate.getState().status).toEqual({ kind: 'offline' });
  });

  it('drops a result that comes after the screen closed', async () => {
    const { check, answer } = pendingChecks();
    const gate = createWelcomeGate({ check });
    const listener = jest.fn();
    gate.subscribe(listener);
    gate.start();
    gate.dispose();
    await answer(0, { kind: 'none' });
    // After disposal a retry must neither count nor run a check.
    gate.retry();
    expect(gate.getState().status).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('stays shut when a check breaks its promise never to fail', async () => {
    const gate = createWelcomeGate({ check: () => Promise.reject(new Error('bug')) });
    gate.start();
    await Promise.resolve();
    await Promise.resolve();
    expect(gate.getState().status).toEqual({ kind: 'offline' });
  });
});
