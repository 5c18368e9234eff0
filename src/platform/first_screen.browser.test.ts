/*
 * Drives the first screen's copy in a real document: it is shown, touched with dispatched events,
 * then checked through the DOM and through the input kept for the app. Each test starts with an
 * empty root and both templates, and picks its screen through the first-start flag in
 * `localStorage` before calling `showFirstScreen`. The kept input lives in module state, so a test
 * that needs it has to show the copy first, and the state is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  endFirstScreen,
  FIRST_SCREEN,
  firstScreenInput,
  FIRST_TOUCHES_CAP_MS,
  firstTouchesTaken,
  showFirstScreen,
  takeFirstScreenTap,
} from './first_screen.ts';
import { PrefKey } from './preferences.ts';

// The page as a build writes it: an empty root, then the two screens, each with its styles set aside.
function writePage() {
  // The single `span` of the rules screen sits in the "BẮT ĐẦU" button, and its rules box holds
  // 400px of text in 40px of height, so that it can really scroll.
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div id="root"></div>
    <template id="${FIRST_SCREEN.introduction}"><main class="mv-frame"><div class="mv-pager"><div class="mv-pager-track">${['Bộ câu hỏi', 'Gộp gói', 'Tự thêm'].map((title, i) => `<div class="mv-pager-page"${i > 0 ? ' aria-hidden="true"' : ''}><h2 data-style="color: rgb(88, 50, 11); font-size: 24px">${title}</h2></div>`).join('')}</div></div><div class="mv-dots">${[1, 2, 3].map((i) => `<span role="img" aria-label="Trang ${i}"${i === 1 ? ' aria-current="true"' : ''} class="mv-dot"></span>`).join('')}</div><button type="button" class="mv-big-button"><span class="mv-big-button-label">Tiếp tục</span></button></main></template>
    <template id="${FIRST_SCREEN.rules}"><main class="mv-frame"><h1 data-style="margin: 0px 0px 8px">LUẬT CHƠI</h1><div class="rules" data-style="height: 40px; overflow: auto"><p data-style="height: 400px; margin: 0">…</p></div><button type="button" role="checkbox" aria-checked="false" aria-label="Tôi đã đọc và xác nhận"><svg><path d="M0 0h1v1z"></path></svg></button><button type="button"><span>BẮT ĐẦU</span></button><button type="button">Xem hướng dẫn</button></main></template>`,
  );
}

const root = () => document.getElementById('root')!;
/**
 * The same `window`, typed so that a test can set and delete the property by which a native shell
 * is recognised.
 */
const shell = window as { androidBridge?: object };
/**
 * Stands for fonts that are already in: it wins the race against the font timeout, so these tests
 * don't spend FONT_WAIT_MS.
 */
const settled = Promise.resolve();

beforeEach(() => {
  localStorage.clear();
  writePage();
});

afterEach(() => {
  // Removing the root also drops the listeners put on it. The optional call allows for a test that
  // has already removed a template.
  for (const id of ['root', FIRST_SCREEN.introduction, FIRST_SCREEN.rules])
    document.getElementById(id)?.remove();
  localStorage.clear();
  delete shell.androidBridge;
  // The copy's `keydown` listener sits on the document and outlives the root. It acts only while
  // its own input is the current one, so clearing that input keeps it out of later tests.
  endFirstScreen();
});

describe('the first screen from the page', () => {
  test.each([
    ['a first start (no flag)', null, 'Bộ câu hỏi'],
    ['a flag still true', 'true', 'Bộ câu hỏi'],
    ['the introduction seen', 'false', 'LUẬT CHƠI'],
  ])('%s shows the screen that start opens on', async (_name, flag, heading) => {
    // With null the key stays absent, which reads as a first start: anything but the string
    // 'false' does.
    if (flag !== null) localStorage.setItem(PrefKey.isFirstAppOpen, flag);
    expect(await showFirstScreen(document, settled)).toBe(true);
    expect(root().querySelector('h1, h2')?.textContent).toBe(heading);
    expect(root().children).toHaveLength(1);
  });

  test('styles come through the CSSOM, and the copy is marked as such', async () => {
    await showFirstScreen(document, settled);
    const main = root().firstElementChild as HTMLElement;
    const heading = main.querySelector('h2')!;
    // Taps and scrolls are kept only from inside an element with this attribute, so an unmarked
    // copy would answer nothing.
    expect(main.hasAttribute(FIRST_SCREEN.copyAttribute)).toBe(true);
    expect(heading.hasAttribute(FIRST_SCREEN.styleAttribute)).toBe(false);
    expect(getComputedStyle(heading).fontSize).toBe('24px');
    expect(getComputedStyle(heading).color).toBe('rgb(88, 50, 11)');
  });

  test('waits for the faces, and shows the screen all the same when they fail', async () => {
    // A promise's executor runs synchronously, so `fail` is set before it is called below.
    let fail!: (error: Error) => void;
    const fonts = new Promise((_resolve, reject) => (fail = reject));
    const shown = showFirstScreen(document, fonts);
    // 20 ms is well inside the 150 ms of FONT_WAIT_MS, so an empty root here means the faces are
    // still awaited.
    await new Promise((r) => setTimeout(r, 20));
    expect(root().children).toHaveLength(0);
    // The rejection settles the race and is caught there, so the screen goes up without waiting
    // for the timeout.
    fail(new Error('no such file'));
    expect(await shown).toBe(true);
    expect(root().textContent).toContain('Bộ câu hỏi');
  });

  test('the app rendering first keeps its screen', async () => {
    let release!: () => void;
    const shown = showFirstScreen(document, new Promise<void>((r) => (release = r)));
    const live = document.createElement('main');
    // Appended while the fonts are pending, after the first check for an empty root has passed:
    // only the second check, made after the wait, can keep the copy out.
    root().append(live);
    release();
    // Still true, because a screen is on show, even though it is not the copy.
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
    // Makes the rules the screen to open. Without it the introduction would be chosen, and
    // removing the rules template would prevent nothing.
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
    // The ticked colour #00A341 in decimal: A3 is 163 and 41 is 65.
    expect(getComputedStyle(mark).color).toBe('rgb(0, 163, 65)');
    // The click lands on the label's `span`, so the button has to be found from a child, as with
    // the icon in the mark.
    root().querySelector('span')!.click();
    const rules = root().querySelector<HTMLElement>('.rules')!;
    rules.scrollTop = 100;
    // The scroll event is sent during the next rendering update, before its animation frame
    // callbacks, so one frame is enough for the offset to be kept.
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

    // The second tap on the mark unticks it: `aria-checked` is left at 'false', the value the last
    // check relies on.
    mark.click();
    expect(firstScreenInput()?.confirmed).toBe(false);
    endFirstScreen();
    expect(firstScreenInput()).toBeUndefined();
    // the app's own screen in the same root answers for itself: nothing is kept for it
    root().replaceChildren(document.createElement('main'));
    // The root and its click listener are still the same, so the mark's tap does reach the
    // listener, which must now ignore it.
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
      // Has to come before the tap: the hook a tap calls to go on exists only while this promise
      // is pending.
      const taken = firstTouchesTaken(200).then(() => (done = true));
      const target =
        tap === 'the mark'
          ? root().querySelector<HTMLElement>('[role="checkbox"]')
          : [...root().querySelectorAll('button')].find((b) => b.textContent === tap);
      // `click()` sends no `pointerdown`, so tapping the mark neither ends the wait nor lengthens
      // it.
      target?.click();
      // 50 ms leaves time for a frame to be painted after a tap that goes on, yet is far from the
      // 200 ms that end the wait otherwise.
      await new Promise((r) => setTimeout(r, 50));
      expect(done).toBe(before);
      await taken;
    },
  );

  test('each touch on the copy gives the next one as long again, up to a bound', async () => {
    localStorage.setItem(PrefKey.isFirstAppOpen, 'false');
    await showFirstScreen(document, settled);
    const start = performance.now();
    let doneAt = 0;
    const taken = firstTouchesTaken(100).then(() => (doneAt = performance.now() - start));
    const touch = () => root().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await new Promise((r) => setTimeout(r, 20));
    touch();
    await new Promise((r) => setTimeout(r, 90));
    // 110 ms in, 90 after the touch
    expect(doneAt).toBe(0);
    await taken;
    // The touch at about 20 ms starts the 100 ms again, so the end is due near 120 ms; 115 leaves
    // a little slack for timers.
    expect(doneAt).toBeGreaterThanOrEqual(115);

    // touches that never stop: the app's script still comes
    const again = performance.now();
    // A touch every 50 ms keeps renewing a 100 ms wait, so only the cap ends it: a touch 950 ms in
    // gets the 50 ms that remain, not 100.
    const touching = setInterval(touch, 50);
    await firstTouchesTaken(100);
    clearInterval(touching);
    expect(performance.now() - again).toBeLessThan(FIRST_TOUCHES_CAP_MS + 200);
  });

  test('with no copy on show nothing waits for first touches', async () => {
    let done = false;
    // No input is kept here, so the promise is already resolved and the ten seconds never start;
    // two microtask turns are enough to see it.
    void firstTouchesTaken(10_000).then(() => (done = true));
    await settled;
    await settled;
    expect(done).toBe(true);
  });

  test('the copy of the introduction moves its pages itself on a swipe, an arrow key or "Tiếp tục", and keeps "Bắt đầu"', async () => {
    await showFirstScreen(document, settled);
    const heading = root().querySelector('h2')!;
    // Only the distance between the two events counts, so the first page's heading serves as the
    // target even when another page is on show.
    const swipe = (dx: number, dy = 0) => {
      const at = { clientX: 200, clientY: 300, bubbles: true };
      heading.dispatchEvent(new PointerEvent('pointerdown', at));
      heading.dispatchEvent(new PointerEvent('pointerup', { ...at, clientX: 200 + dx, clientY: 300 + dy }));
    };
    // Sent to the document, where the copy listens for keys; an event dispatched there would not
    // reach a listener on the root.
    const key = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key }));
    const next = () => root().querySelector<HTMLElement>('.mv-big-button')!.click();
    const shown = () => ({
      page: firstScreenInput()?.next,
      track: root().querySelector<HTMLElement>('.mv-pager-track')!.style.transform,
      dot: root().querySelector('[aria-current="true"]')?.getAttribute('aria-label'),
      hidden: [...root().querySelectorAll('.mv-pager-page')].map((p) => p.hasAttribute('aria-hidden')),
      label: root().querySelector('.mv-big-button-label')!.textContent,
    });
    // The steps run on from one another, each starting on the page the last one left. A swipe
    // needs 40px across and 1.5 times its vertical distance: -60 across with -200 up passes the
    // first test but fails the second, since 60 is less than 300.
    const steps: [() => void, number, string][] = [
      [() => swipe(-120), 1, 'Tiếp tục'],
      [() => swipe(-20), 1, 'Tiếp tục'], // too short
      [() => swipe(-60, -200), 1, 'Tiếp tục'], // mostly upward: a scroll
      [() => key('ArrowRight'), 2, 'Bắt đầu'],
      [() => swipe(-120), 2, 'Bắt đầu'], // not past the last page
      [() => swipe(150), 1, 'Tiếp tục'],
      [() => key('ArrowLeft'), 0, 'Tiếp tục'],
      [() => swipe(150), 0, 'Tiếp tục'], // not before the first
      [next, 1, 'Tiếp tục'],
      [next, 2, 'Bắt đầu'],
    ];
    for (const [act, page, label] of steps) {
      act();
      // The style reads back with its zero offsets as `0px`: page 2 gives `translate3d(-200%, 0px,
      // 0px)`. The empty string is allowed only for a track that has not moved yet.
      expect(shown()).toEqual({
        page,
        track: page === 0 && !shown().track ? '' : `translate3d(${-page * 100}%, 0px, 0px)`,
        dot: `Trang ${page + 1}`,
        hidden: [0, 1, 2].map((i) => i !== page),
        label,
      });
    }
    // The tap that reached the last page was read under the label "Tiếp tục", before the label
    // changed, so it does not count as "Bắt đầu".
    expect(firstScreenInput()?.begin).toBe(false);
    next();
    expect(takeFirstScreenTap('begin')).toBe(true);
    expect(takeFirstScreenTap('begin')).toBe(false);
  });
});
