/*
 * Walks through the app from the rules to the own dares editor at two phone sizes, stopping at
 * screens on the way to test where touches land. At a stop, expectTargets waits for the screen to
 * be ready and still, then misses probes points around its controls inside the browser and returns
 * the ones that reached something else. The walk is a single test whose taps lead from one screen
 * to the next, so a step cannot be moved or dropped without breaking those after it.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addPlayers,
  chosenPlayer,
  confirmRules,
  current,
  guardLifted,
  openApp,
  openMenu,
  wheel,
} from './helpers';

const PLAYERS = ['An', 'Bình', 'Chi'];
/**
 * In CSS pixels. It is handed to page.evaluate as an argument, because the function there runs in
 * the browser and cannot see this module's constants.
 */
const MIN = 48;

/**
 * One probed point that failed: its rounded viewport position, and the name of the element found
 * there or 'nothing'.
 */
interface Miss {
  control: string;
  at: [number, number];
  hit: string;
}

/**
 * Every control of the screen on top that can be seen answers a touch anywhere in the 48 × 48 square
 * around its centre: the element under each point of a grid over that square is the control or inside
 * it, never a neighbour.
 */
async function misses(page: Page, tour: boolean): Promise<Miss[]> {
  return page.evaluate(
    ([min, tour]) => {
      // Routes under the top one are inert, so the last one that is not inert is taken; with no
      // such route the whole body is searched.
      const top = [...document.querySelectorAll('.mv-route:not([inert])')].at(-1) ?? document.body;
      // while the tour shows, its shade covers the screen and its skip control is the one to touch
      const controls = [
        ...(tour
          ? document.querySelectorAll<HTMLElement>('.coach-marks-skip')
          : top.querySelectorAll<HTMLElement>(
              'button, [role="button"], [role="checkbox"], [role="switch"], a[href], input, textarea',
            )),
      ].filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && el.closest('[inert], [aria-hidden="true"]') === null;
      });
      // An aria-label is used whole; otherwise the trimmed text, or the tag name when there is no
      // text, is cut to 30 characters.
      const name = (el: Element) =>
        el.getAttribute('aria-label') ?? (el.textContent?.trim() || el.tagName.toLowerCase()).slice(0, 30);
      const out: { control: string; at: [number, number]; hit: string }[] = [];
      for (const el of controls) {
        const r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // 48 / 2 - 1 = 23, one pixel inside the edge, so a neighbour that starts right at the
        // square's border is not hit. A centre at x = 100 is probed at 77, 88.5, 100, 111.5 and
        // 123.
        const half = min / 2 - 1;
        // The search starts at the parent, so a control that scrolls itself is not clipped to its
        // own box.
        const view = el.parentElement?.closest('.mv-scroll')?.getBoundingClientRect();
        for (const fx of [-1, -0.5, 0, 0.5, 1]) {
          for (const fy of [-1, -0.5, 0, 0.5, 1]) {
            const x = cx + fx * half;
            const y = cy + fy * half;
            // only what is on screen, and in view of the list it scrolls in, can be touched
            if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
            if (view && (x < view.left || x > view.right || y < view.top || y > view.bottom)) continue;
            const hit = document.elementFromPoint(x, y);
            // Hitting a parent is a miss: a button 40 px wide ends 20 px from its centre, so the
            // points at 23 fail unless something inside it reaches further.
            if (hit && (hit === el || el.contains(hit))) continue;
            out.push({
              control: name(el),
              at: [Math.round(x), Math.round(y)],
              hit: hit ? name(hit) : 'nothing',
            });
          }
        }
      }
      return out;
    },
    [MIN, tour] as const,
  );
}

/**
 * The name 'tour' also switches misses to the skip control; other names serve only to label a
 * failure.
 */
async function expectTargets(page: Page, screen: string) {
  // a screen just come on top lets taps go by for a moment, under a cover of its own
  await guardLifted(page);
  // A control still sliding in would be measured in mid-flight. Endless animations are let
  // through, or this wait would never finish.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const found = await misses(page, screen === 'tour');
  expect(found, `${screen}: ${JSON.stringify(found.slice(0, 6))}`).toEqual([]);
}

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('every control answers over 48 × 48, with no neighbour in the way', async ({ page }) => {
      // Twice the 60 seconds the config allows a test, as this one passes through so many screens.
      test.setTimeout(120_000);
      await openApp(page, { tourDone: false });
      await expectTargets(page, 'rules');
      await confirmRules(page);
      await expect(page.getByRole('button', { name: 'Bỏ qua' })).toBeVisible();
      await expectTargets(page, 'tour');
      await page.getByRole('button', { name: 'Bỏ qua' }).tap();
      await addPlayers(page, PLAYERS);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await expectTargets(page, 'player list');

      await page.getByRole('button', { name: 'TIẾP TỤC', exact: true }).tap();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectTargets(page, 'game choice');
      await page.getByRole('button', { name: /Truth Or Dare\s+truyền thống/ }).tap();
      const tile = page.getByRole('button', { name: /^Hội bạn thân/ });
      await tile.tap();
      await expect(tile).toHaveAttribute('aria-pressed', 'true');
      await expectTargets(page, 'packs');

      await page.getByRole('button', { name: 'BẮT ĐẦU CHƠI', exact: true }).tap();
      await expect(wheel(page)).toBeVisible();
      // The name is not needed, only the wait: a choice tapped while the wheel turns is refused.
      await chosenPlayer(page, PLAYERS);
      await expectTargets(page, 'wheel');
      await page.getByRole('button', { name: 'Truth', exact: true }).tap();
      await expect(current(page).getByTestId('card-text')).toBeVisible();
      await expectTargets(page, 'truth card');
      await page.getByRole('button', { name: 'Chia sẻ', exact: true }).tap();
      await expect(page.getByRole('button', { name: 'Đóng' })).toBeVisible();
      await expectTargets(page, 'share screen');
      await page.getByRole('button', { name: 'Đóng' }).tap();

      await openMenu(page);
      await expectTargets(page, 'in-game menu');
      await page.getByRole('dialog').getByText('Thêm Truth', { exact: true }).tap();
      const field = page.getByRole('textbox', { name: 'Câu hỏi của bạn' });
      await field.fill('Bạn đã từng nói dối ai trong bàn này chưa?');
      await page.getByRole('button', { name: 'Thêm câu hỏi' }).tap();
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await expectTargets(page, 'own truths editor');

      await openMenu(page);
      await page.getByRole('dialog').getByText('Thêm Dare', { exact: true }).tap();
      await expect(page.getByRole('textbox', { name: 'Thử thách của bạn' })).toBeVisible();
      await expectTargets(page, 'own dares editor');
    });
  });
}
