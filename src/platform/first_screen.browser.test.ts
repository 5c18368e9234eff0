import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  endFirstScreen,
  FIRST_SCREEN,
  firstScreenInput,
  firstTouchesTaken,
  showFirstScreen,
  takeFirstScreenTap,
} from './first_screen.ts';
import { PrefKey } from './preferences.ts';

// The page as a build writes it: an empty root, then the two screens, each with its styles set aside.
function writePage() {
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div id="root"></div>
    <template id="${FIRST_SCREEN.introduction}"><main class="mv-frame"><h2 data-style="color: rgb(88, 50, 11); font-size: 24px">Bộ câu hỏi</h2></main></template>
    <template id="${FIRST_SCREEN.rules}"><main class="mv-frame"><h1 data-style="margin: 0px 0px 8px">LUẬT CHƠI</h1><div class="rules" data-style="height: 40px; overflow: auto"><p data-style="height: 400px; margin: 0">…</p></div><button type="button" role="checkbox" aria-checked="false" aria-label="Tôi đã đọc và xác nhận"><svg><path d="M0 0h1v1z"></path></svg></button><button type="button"><span>BẮT ĐẦU</span></button><button type="button">Xem hướng dẫn</button></main></template>`,
  );
}

const root = () => document.getElementById('root')!;
const shell = window as { androidBridge?: object };
const settled = Promise.resolve();

beforeEach(() => {
  localStorage.clear();
  writePage();
});

afterEach(() => {
  for (const id of ['root', FIRST_SCREEN.introduction, FIRST_SCREEN.rules])
    document.getElementById(id)?.remove();
  localStorage.clear();
  delete shell.androidBridge;
  endFirstScreen();
});

describe('the first screen from the page', () => {
  test.each([
    ['a first start (no flag)', null, 'Bộ câu hỏi'],
    ['a flag still true', 'true', 'Bộ câu hỏi'],
    ['the introduction seen', 'false', 'LUẬT CHƠI'],
  ])('%s shows the screen that start opens on', async (_name, flag, heading) => {
    if (flag !== null) localStorage.setItem(PrefKey.isFirstAppOpen, flag);
    expect(await showFirstScreen(document, settled)).toBe(true);
    expect(root().querySelector('h1, h2')?.textContent).toBe(heading);
    expect(root().children).toHaveLength(1);
  });

  test('styles come through the CSSOM, and the copy is marked as such', async () => {
    await showFirstScreen(document, settled);
    const main = root().firstElementChild as HTMLElement;
    const heading = main.querySelector('h2')!;
    expect(main.hasAttribute(FIRST_SCREEN.copyAttribute)).toBe(true);
    expect(heading.hasAttribute(FIRST_SCREEN.styleAttribute)).toBe(false);
    expect(getComputedStyle(heading).fontSize).toBe('24px');
    expect(getComputedStyle(heading).color).toBe('rgb(88, 50, 11)');
  });

  test('waits for the faces, and shows the screen all the same when they fail', async () => {
    let fail!: (error: Error) => void;
    const fonts = new Promise((_resolve, reject) => (fail = reject));
    const shown = showFirstScreen(document, fonts);
    await new Promise((r) => setTimeout(r, 20));
    expect(root().children).toHaveLength(0);
    fail(new Error('no such file'));
    expect(await shown).toBe(true);
    expect(root().textContent).toContain('Bộ câu hỏi');
  });

  test('the app rendering first keeps its screen', async () => {
    let release!: () => void;
    const shown = showFirstScreen(document, new Promise<void>((r) => (release = r)));
    const live = document.createElement('main');
    root().append(live);
    release();
    expect(await shown).toBe(true);
    expect([...root().children]).toEqual([live]);
  });

  test.each([
    ['the app has rendered already', () => root().append(document.createElement('main'))],
    [
      'the page has no such screen (the dev server)',
      () => document.getElementById(FIRST_SCREEN.rules)?.remove(),
    ],
    // the Android shell keeps the flag in its own store, which answers only asynchronously
    ['the page runs inside the Android shell', () => void (shell.androidBridge = {})],
  ])('shows nothing when %s', async (_name, arrange) => {
    localStorage.setItem(PrefKey.isFirstAppOpen, 'false');
    arrange();
    const before = root().innerHTML;
    expect(await showFirstScreen(document, settled)).toBe(false);
    expect(root().innerHTML).toBe(before);
  });

  test('the copy answers the mark and keeps the other taps, until the app has taken over', async () => {
    localStorage.setItem(PrefKey.isFirstAppOpen, 'false');
    await showFirstScreen(document, settled);
    const mark = root().querySelector<HTMLElement>('[role="checkbox"]')!;
    // a tap lands on the icon inside the mark
    mark.querySelector('path')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(mark.getAttribute('aria-checked')).toBe('true');
    expect(getComputedStyle(mark).color).toBe('rgb(0, 163, 65)');
    root().querySelector('span')!.click();
    const rules = root().querySelector<HTMLElement>('.rules')!;
    rules.scrollTop = 100;
    await new Promise((r) => requestAnimationFrame(r));
    expect(firstScreenInput()).toMatchObject({
      confirmed: true,
      start: true,
      guide: false,
      rulesScroll: 100,
    });
    // carried out once, however often the screen that reads it is mounted
    expect(takeFirstScreenTap('start')).toBe(true);
    expect(takeFirstScreenTap('start')).toBe(false);

    mark.click();
    expect(firstScreenInput()?.confirmed).toBe(false);
    endFirstScreen();
    expect(firstScreenInput()).toBeUndefined();
    // the app's own screen in the same root answers for itself: nothing is kept for it
    root().replaceChildren(document.createElement('main'));
    root().firstElementChild!.append(mark);
    mark.click();
    expect(mark.getAttribute('aria-checked')).toBe('false');
  });

  test.each([
    { tap: 'none', before: false },
    { tap: 'the mark', before: false },
    { tap: 'BẮT ĐẦU', before: true },
    { tap: 'Xem hướng dẫn', before: true },
  ])(
    'the first touches have the copy to themselves until one asks to go on: $tap',
    async ({ tap, before }) => {
      localStorage.setItem(PrefKey.isFirstAppOpen, 'false');
      await showFirstScreen(document, settled);
      let done = false;
      const taken = firstTouchesTaken(200).then(() => (done = true));
      const target =
        tap === 'the mark'
          ? root().querySelector<HTMLElement>('[role="checkbox"]')
          : [...root().querySelectorAll('button')].find((b) => b.textContent === tap);
      target?.click();
      await new Promise((r) => setTimeout(r, 50));
      expect(done).toBe(before);
      await taken;
    },
  );

  test('with no copy on show nothing waits for first touches', async () => {
    let done = false;
    void firstTouchesTaken(10_000).then(() => (done = true));
    await settled;
    await settled;
    expect(done).toBe(true);
  });

  test('swipes across the introduction move its pages on once the app is up; a short or upward one does not', async () => {
    await showFirstScreen(document, settled);
    const heading = root().querySelector('h2')!;
    const swipe = (dx: number, dy = 0) => {
      const at = { clientX: 200, clientY: 300, bubbles: true };
      heading.dispatchEvent(new PointerEvent('pointerdown', at));
      heading.dispatchEvent(new PointerEvent('pointerup', { ...at, clientX: 200 + dx, clientY: 300 + dy }));
    };
    const moves: [number, number, number][] = [
      [-120, 0, 1], // on
      [-120, 10, 2],
      [-20, 0, 2], // too short
      [-60, -200, 2], // mostly upward: a scroll
      [150, 0, 1], // back
      [150, 0, 0],
      [150, 0, 0], // not before the first page
    ];
    for (const [dx, dy, page] of moves) {
      swipe(dx, dy);
      expect(firstScreenInput()?.next).toBe(page);
    }
  });
});
