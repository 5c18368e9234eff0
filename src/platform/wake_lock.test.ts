/*
 * Drives the hold counter with fake lights and checks which on and off calls come out of a series
 * of holds and releases. A release takes effect in a microtask and the light is called from a
 * promise chain, so the tests let a timer turn pass before they read the log or wait for the
 * chain.
 */
import { describe, expect, test } from 'vitest';
import { ScreenAwake, type ScreenLight } from './wake_lock';

function countingLight() {
  const calls: string[] = [];
  const light: ScreenLight = {
    keepOn: async () => void calls.push('on'),
    allowOff: async () => void calls.push('off'),
  };
  return { light, calls };
}

/**
 * A timer fires after the queued microtasks. Awaiting settled() straight after a release would get
 * the chain as it was before the release was looked at.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('ScreenAwake', () => {
  test('the light stays on while any screen holds it, and goes off after the last lets go', async () => {
    const { light, calls } = countingLight();
    const awake = new ScreenAwake(light);
    const wheel = awake.hold();
    const card = awake.hold();
    wheel();
    await tick();
    // Two holds and one release leave a count of 1, so nothing is switched.
    expect(calls).toEqual(['on']);
    card();
    card(); // a second release of the same hold counts once
    await tick();
    await awake.settled();
    expect(calls).toEqual(['on', 'off']);
  });

  test('one game screen replacing another in the same commit never lets the light go', async () => {
    const { light, calls } = countingLight();
    const awake = new ScreenAwake(light);
    const release = awake.hold();
    await tick();
    release();
    const next = awake.hold();
    await tick();
    // The count went 1, 0, 1 before the release's microtask ran, so it found the light wanted and
    // already on.
    expect(calls).toEqual(['on']);
    next();
    await tick();
    await awake.settled();
    expect(calls).toEqual(['on', 'off']);
  });

  test('a platform that refuses the lock breaks nothing, and a later hold asks again', async () => {
    let asked = 0;
    const awake = new ScreenAwake({
      keepOn: async () => {
        asked++;
        throw new DOMException('not allowed', 'NotAllowedError');
      },
      allowOff: async () => {},
    });
    const release = awake.hold();
    await awake.settled();
    // The refused request still counts as on, so the count has to drop to 0 and be acted on before
    // a new hold asks again.
    release();
    await tick();
    awake.hold();
    await awake.settled();
    expect(asked).toBe(2);
  });
});
