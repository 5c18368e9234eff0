import { describe, expect, test } from 'vitest';
import { firstScreenWeights, loadStartupFaces } from './fonts';

/** The page's font set as far as start-up uses it: which weights were asked for, in order. */
function fontSet() {
  const asked: number[] = [];
  const fonts = {
    load: (font: string) => {
      // The shorthand starts with the weight, so '400 16px …' records 400.
      asked.push(Number(font.split(' ')[0]));
      return Promise.resolve([]);
    },
  } as unknown as FontFaceSet;
  return { fonts, asked };
}

describe('the faces a start asks for', () => {
  test.each([
    ['a first start opens on the introduction', { isFirstAppOpen: null }, [400, 700]],
    ['a later start opens on the rules', { isFirstAppOpen: 'false' }, [400, 500, 600, 700]],
  ])('%s: its weights first', (_label, stored, weights) => {
    expect(firstScreenWeights({ getItem: (key) => stored[key as keyof typeof stored] ?? null })).toEqual(
      weights,
    );
  });

  test('where the screen cannot be told (no storage, or storage refused), every weight', () => {
    const refused = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    expect(firstScreenWeights(undefined)).toEqual([400, 500, 600, 700]);
    expect(firstScreenWeights(refused)).toEqual([400, 500, 600, 700]);
  });

  test('the weights the first screen does not show wait for an idle moment after its own are in', async () => {
    const { fonts, asked } = fontSet();
    let idle: (() => void) | undefined;
    await loadStartupFaces(fonts, [400, 700], (load) => (idle = load));
    expect(asked).toEqual([400, 700]);
    // Already set here: loadStartupFaces attaches its own follow-up to the promise before the
    // await does, so that one runs first.
    expect(idle).toBeDefined();
    idle?.();
    // The requests go out synchronously inside the callback, so no await is needed.
    expect(asked).toEqual([400, 700, 500, 600]);
  });

  test('a screen that shows every weight leaves nothing for later', async () => {
    const { fonts, asked } = fontSet();
    let later = false;
    await loadStartupFaces(fonts, [400, 500, 600, 700], () => (later = true));
    // Gives a follow-up queued on the same promise one more turn to run before its absence is
    // checked.
    await Promise.resolve();
    expect(asked).toEqual([400, 500, 600, 700]);
    expect(later).toBe(false);
  });
});
