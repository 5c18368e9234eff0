/*
 * Pins down how the stream hands values over: buffered until someone listens, to one listener at a
 * time, and dropped after close.
 */
import { describe, expect, test } from 'vitest';
import { StreamController } from './stream_controller.ts';

describe('StreamController', () => {
  test('delivers values in order, including those added before anyone listened', () => {
    const s = new StreamController<number>();
    s.add(1);
    s.add(2);
    const got: number[] = [];
    s.listen((v) => got.push(v));
    // The buffer was emptied inside listen, so 3 goes straight to the listener, behind 1 and 2.
    s.add(3);
    expect(got).toEqual([1, 2, 3]);
  });

  test('a second listener while one is attached throws', () => {
    const s = new StreamController<number>();
    s.listen(() => {});
    expect(() => s.listen(() => {})).toThrow(/already been listened/);
  });

  test('after cancelling, values wait for the next listener', () => {
    const s = new StreamController<number>();
    const first: number[] = [];
    const cancel = s.listen((v) => first.push(v));
    cancel();
    // With the listener gone, 7 goes into the buffer, which the second listen drains.
    s.add(7);
    const second: number[] = [];
    s.listen((v) => second.push(v));
    expect(first).toEqual([]);
    expect(second).toEqual([7]);
  });

  test('adding after close is ignored', () => {
    const s = new StreamController<string>();
    const got: string[] = [];
    s.listen((v) => got.push(v));
    s.add('a');
    s.close();
    // Close also removed the listener, so got keeps only what came before.
    s.add('b');
    expect(got).toEqual(['a']);
    expect(s.isClosed).toBe(true);
  });
});
