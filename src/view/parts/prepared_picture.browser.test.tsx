/*
 * Exercises the hook that makes a share picture ahead of the tap, with a counting maker in place
 * of real drawing, so a blob's text tells which attempt a tap received. Each test renders the
 * hook, lets an idle moment pass or holds it back, and calls the returned function as a tap would.
 * It needs a page with idle callbacks and font loading events of its own.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import faceUrl from '@fontsource/poppins/files/poppins-latin-800-normal.woff2?url';
import { usePreparedPicture } from './prepared_picture';

afterEach(cleanup);

/** Waits until the page has had an idle moment (the picture is made at the first one). */
const idle = () =>
  act(() => new Promise<void>((resolve) => requestIdleCallback(() => setTimeout(resolve, 0))));

/** A maker that hands out numbered pictures, failing where `fails` says so. */
function maker(fails: (n: number) => boolean = () => false) {
  const made: string[] = [];
  const make = (key: string) => () => {
    made.push(key);
    // Counted from 1 across keys, so `n <= 2` fails the first two attempts whatever their size.
    const n = made.length;
    return fails(n)
      ? Promise.reject(new Error(`picture ${n} failed`))
      : Promise.resolve(new Blob([`${key} #${n}`], { type: 'image/png' }));
  };
  return { made, make };
}

const text = async (png: Promise<Blob>) => (await png).text();

describe('a picture made ahead', () => {
  test('is made once at the first idle moment, and every tap shares that one', async () => {
    const { made, make } = maker();
    const { result } = renderHook(({ key }) => usePreparedPicture(make(key), key), {
      initialProps: { key: '390x844' },
    });
    expect(made).toEqual([]);
    await idle();
    expect(made).toEqual(['390x844']);
    expect(await text(result.current())).toBe('390x844 #1');
    expect(await text(result.current())).toBe('390x844 #1');
    expect(made).toHaveLength(1);
  });

  test('is made again for a new size; a tap before that makes the new one itself, never the old', async () => {
    const { made, make } = maker();
    const { result, rerender } = renderHook(({ key }) => usePreparedPicture(make(key), key), {
      initialProps: { key: '390x844' },
    });
    await idle();
    rerender({ key: '480x390' });
    expect(await text(result.current())).toBe('480x390 #2');
    // The idle job for the new size finds the tap's picture kept under the same key and makes no
    // third one.
    await idle();
    expect(await text(result.current())).toBe('480x390 #2');
    expect(made).toEqual(['390x844', '480x390']);
  });

  test('that failed is made at the tap and kept; a failure there reaches the tap, and the next tries again', async () => {
    // Attempt 1 fails at the idle moment and is forgotten, attempt 2 fails in the first tap,
    // attempt 3 succeeds in the second tap and also serves the third.
    const { made, make } = maker((n) => n <= 2);
    const { result } = renderHook(() => usePreparedPicture(make('390x844'), '390x844'));
    await idle();
    expect(made).toHaveLength(1);
    await expect(result.current()).rejects.toThrow('picture 2 failed');
    expect(await text(result.current())).toBe('390x844 #3');
    expect(await text(result.current())).toBe('390x844 #3');
    expect(made).toHaveLength(3);
  });

  test('is made again once a face arrives, since the text may be shaped anew', async () => {
    const { made, make } = maker();
    const { result } = renderHook(() => usePreparedPicture(make('390x844'), '390x844'));
    await idle();
    const face = new FontFace('Prepared Picture Probe', `url(${faceUrl})`);
    // Only faces in the document's set make `document.fonts` fire `loadingdone`, the event that
    // makes the hook drop its picture and schedule another.
    document.fonts.add(face);
    try {
      await act(async () => {
        await face.load();
        await document.fonts.ready;
      });
      await idle();
      expect(made).toHaveLength(2);
      expect(await text(result.current())).toBe('390x844 #2');
    } finally {
      // Taken out even when an expectation fails, so the probe face does not linger in the page
      // for later tests.
      document.fonts.delete(face);
    }
  });

  test('is not made once the screen has gone', async () => {
    const { made, make } = maker();
    const { unmount } = renderHook(() => usePreparedPicture(make('390x844'), '390x844'));
    // Unmounting ahead of the idle moment runs the effect's cleanup, which must cancel the
    // scheduled job.
    unmount();
    await idle();
    expect(made).toEqual([]);
  });
});
