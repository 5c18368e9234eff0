/*
 * Checks the two layers that keep a screen lit: the counting of holds, run against a light that
 * writes down its calls, and the browser light, run against a fake `navigator.wakeLock`. Both
 * layers work through promises and microtasks, so a test makes a change, waits with `tick` or
 * `settled`, and then looks at the calls or the locks held. The fake is installed on the real
 * `navigator` and `document` objects, and `afterEach` takes it off again.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ScreenAwake, webScreenLight, type ScreenLight } from './wake_lock';

function countingLight() {
  const calls: string[] = [];
  const light: ScreenLight = {
    keepOn: async () => void calls.push('on'),
    allowOff: async () => void calls.push('off'),
  };
  return { light, calls };
}

/**
 * A zero timeout fires after the pending microtasks, so the decision a release puts off with
 * `queueMicrotask`, and the promise steps behind it, have run by then.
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
    // The count goes 1, 0, 1 before the release's microtask runs; that finds a holder again and
    // calls neither `allowOff` nor a second `keepOn`.
    release();
    const next = awake.hold();
    await tick();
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
    release();
    await tick();
    // A refused hold still counts as on. The release and the tick set it back to off; without them
    // this hold would see no change and ask nothing.
    awake.hold();
    await awake.settled();
    expect(asked).toBe(2);
  });
});

/**
 * The browser's side of the Screen Wake Lock API, as Chromium behaves: a lock is granted only to a
 * visible page, and hiding the page releases every lock it holds.
 */
class FakeWakeLock {
  held: (EventTarget & { released: boolean; release: () => Promise<void> })[] = [];
  requests = 0;

  request = async () => {
    this.requests++;
    if (document.visibilityState !== 'visible') throw new DOMException('hidden', 'NotAllowedError');
    const lock = Object.assign(new EventTarget(), {
      released: false,
      release: async () => {
        if (lock.released) return;
        lock.released = true;
        this.held = this.held.filter((l) => l !== lock);
        lock.dispatchEvent(new Event('release'));
      },
    });
    this.held.push(lock);
    return lock;
  };

  setVisibility(state: 'visible' | 'hidden') {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    // `release` awaits nothing, so each lock is gone and its event delivered before
    // `visibilitychange` goes out below.
    if (state === 'hidden') for (const lock of [...this.held]) void lock.release();
    document.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('webScreenLight', () => {
  let fake: FakeWakeLock;
  const install = () => {
    fake = new FakeWakeLock();
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: fake });
    fake.setVisibility('visible');
  };
  afterEach(() => {
    fake.setVisibility('visible');
    Reflect.deleteProperty(navigator, 'wakeLock');
    Reflect.deleteProperty(document, 'visibilityState');
  });

  test('asks for the lock again each time the page comes back, while it is wanted', async () => {
    install();
    const light = webScreenLight();
    await light.keepOn();
    expect(fake.held).toHaveLength(1);

    for (let round = 2; round <= 3; round++) {
      fake.setVisibility('hidden');
      await tick();
      expect(fake.held).toHaveLength(0);
      fake.setVisibility('visible');
      await tick();
      // The first request was `keepOn`'s own, so the return in round 2 makes the second.
      expect(fake.requests).toBe(round);
      expect(fake.held).toHaveLength(1);
    }

    // Let go: the lock goes, and a later return to the page asks for nothing.
    await light.allowOff();
    expect(fake.held).toHaveLength(0);
    fake.setVisibility('hidden');
    fake.setVisibility('visible');
    await tick();
    expect(fake.requests).toBe(3);
    expect(fake.held).toHaveLength(0);
  });

  test('wanted while the page is hidden, the lock is taken when the page shows', async () => {
    install();
    fake.setVisibility('hidden');
    const light = webScreenLight();
    await light.keepOn();
    expect(fake.held).toHaveLength(0);
    fake.setVisibility('visible');
    await tick();
    expect(fake.held).toHaveLength(1);
    // The light's listener stays on the document, so a light still wanted here would ask again
    // during a later test.
    await light.allowOff();
  });
});
