/*
 * Checks that controls stay recognisable when the system forces its own colours, by reading
 * computed styles rather than comparing pictures. One test goes from the rules through the packs
 * to the in-game menu, measuring the big button, a chosen and an unchosen tile, and the sound
 * switch in both states. Screenshots are attached along the way for people to look at; no check
 * depends on them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addPlayers, chosenPlayer, confirmRules, openApp, openMenu, wheel } from './helpers';

const PLAYERS = ['An', 'Bình'];

/** The outline or border an element shows, in the system's colours. */
const edge = (target: Locator) =>
  target.evaluate((el) => {
    // A width counts only if its style draws something, so a style of "none" reads as 0 whatever
    // the width says.
    const s = getComputedStyle(el);
    return {
      outline: s.outlineStyle === 'none' ? 0 : parseFloat(s.outlineWidth),
      outlineColor: s.outlineColor,
      border: s.borderTopStyle === 'none' ? 0 : parseFloat(s.borderTopWidth),
    };
  });

async function snap(page: Page, info: import('@playwright/test').TestInfo, name: string) {
  // Runs of other characters become one underscore: "packs, one chosen" is saved as
  // packs_one_chosen.png, while the attachment keeps the readable name.
  const path = info.outputPath(`${name.replace(/\W+/g, '_')}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: 'image/png' });
}

test('under forced colours the big buttons, a chosen pack and the sound switch keep their shape and state', async ({
  page,
}, info) => {
  // Set before the app opens, so its screens are drawn in forced colours from the start.
  await page.emulateMedia({ forcedColors: 'active' });
  await openApp(page);
  const start = page.getByRole('button', { name: 'BẮT ĐẦU', exact: true });
  expect((await edge(start)).outline, 'the big button is outlined').toBeGreaterThanOrEqual(2);
  await snap(page, info, 'rules');

  await confirmRules(page);
  await addPlayers(page, PLAYERS);
  await page.getByRole('button', { name: 'TIẾP TỤC', exact: true }).tap();
  await page.getByRole('button', { name: /Truth Or Dare\s+truyền thống/ }).tap();
  const tiles = page.locator('.pack-tile');
  // The tile is found through the button inside it, because the outline to be measured is on the
  // tile itself.
  const chosenTile = tiles.filter({ has: page.getByRole('button', { name: /^Hội bạn thân/ }) });
  const otherTile = tiles.filter({ has: page.getByRole('button', { name: /^Tuổi học trò/ }) });
  await page.getByRole('button', { name: /^Hội bạn thân/ }).tap();
  await expect(page.getByRole('button', { name: /^Hội bạn thân/ })).toHaveAttribute('aria-pressed', 'true');
  const [chosen, other] = [await edge(chosenTile), await edge(otherTile)];
  expect(other.outline, 'every tile is outlined').toBeGreaterThanOrEqual(1);
  expect(chosen.outline, 'a chosen tile is ringed more strongly').toBeGreaterThan(other.outline);
  expect(chosen.outlineColor, 'and in another colour').not.toBe(other.outlineColor);
  // once the tap's own highlight, drawn in system colours too, has gone
  await page.waitForTimeout(1000);
  await snap(page, info, 'packs, one chosen');

  await page.getByRole('button', { name: 'BẮT ĐẦU CHƠI', exact: true }).tap();
  await expect(wheel(page)).toBeVisible();
  await chosenPlayer(page, PLAYERS);
  await openMenu(page);
  const sound = page.getByRole('switch', { name: 'Âm thanh' });
  const track = () =>
    sound.evaluate((el) => {
      // The thumb's place is taken from the switch's own left edge, so it doesn't depend on where
      // the menu sits.
      const thumb = el.querySelector('.mv-switch-thumb')!;
      return {
        border: getComputedStyle(el).borderTopColor,
        fill: getComputedStyle(el).backgroundColor,
        thumb: getComputedStyle(thumb).backgroundColor,
        thumbAt: thumb.getBoundingClientRect().left - el.getBoundingClientRect().left,
      };
    });
  // read once the switch's colours have settled
  const settled = async () => {
    // Running transitions count as animations here, and a colour read midway would belong to
    // neither state. Callers wait for aria-checked first: straight after a tap nothing may be
    // moving yet, and the old look would be read.
    await expect.poll(() => sound.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
    return track();
  };
  await expect(sound).toHaveAttribute('aria-checked', 'true');
  const on = await settled();
  await snap(page, info, 'menu, sound on');
  await sound.tap();
  await expect(sound).toHaveAttribute('aria-checked', 'false');
  const off = await settled();
  await snap(page, info, 'menu, sound off');
  // each state draws its track and thumb in system colours that differ, the thumb at its own end
  expect(on.fill).not.toBe(off.fill);
  expect(on.thumb).not.toBe(off.thumb);
  // Within each state the thumb must stand out from its track, or the switch would look like a
  // plain bar.
  expect(on.thumb).not.toBe(on.fill);
  expect(off.thumb).not.toBe(off.fill);
  expect(on.thumbAt).toBeGreaterThan(off.thumbAt);
});
