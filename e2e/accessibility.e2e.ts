import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  addPlayers,
  chosenPlayer,
  confirmRules,
  current,
  openApp,
  openMenu,
  packSource,
  wheel,
} from './helpers';

const PLAYERS = ['An', 'Bình', 'Chi'];
const PACK = packSource('00001_ban_than.json').questionPackName;
const DECK_PACK = packSource('00009_nhap_cuoc.json').questionPackName;

/**
 * The designed look keeps its set-back texts: the secondary grey and the caption over a Do or Drink
 * card's text. With more contrast asked for, both come up to 4.5:1.
 */
const DESIGNED_GREYS = ['#979797'];
const DESIGNED_CAPTIONS = '.app-card-caption';

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

type Contrast = 'no-preference' | 'more';

/** Waits for the screen to settle: sheets slid in, cards flipped, the wheel at rest. */
async function settle(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function scan(page: Page, screen: string, contrast: Contrast): Promise<Finding[]> {
  await settle(page);
  // axe's default set: the WCAG A and AA rules and its best practices (a sheet's name is one of those)
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const v of violations) {
    const nodes = v.nodes.filter((node) => {
      if (contrast === 'more') return true;
      if (v.impact !== 'serious' && v.impact !== 'critical') return false;
      // the designed look keeps its greys; every other shortfall counts
      if (v.id !== 'color-contrast') return true;
      const fg = (node.any[0]?.data as { fgColor?: string } | undefined)?.fgColor?.toLowerCase();
      const caption = node.html.includes(DESIGNED_CAPTIONS.slice(1));
      return !DESIGNED_GREYS.includes(fg ?? '') && !caption;
    });
    if (nodes.length > 0) {
      findings.push({
        screen,
        rule: v.id,
        impact: v.impact ?? '',
        targets: nodes.map((n) => n.target.join(' ')),
      });
    }
  }
  return findings;
}

/** Walks through the main screens of both games, scanning each one. */
async function scanMainScreens(page: Page, contrast: Contrast): Promise<Finding[]> {
  const findings: Finding[] = [];
  const check = async (screen: string) => findings.push(...(await scan(page, screen, contrast)));

  await openApp(page);
  await confirmRules(page);
  await addPlayers(page, PLAYERS);
  await check('player list');

  await page.getByRole('button', { name: 'TIẾP TỤC', exact: true }).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check('game choice sheet');

  await page.getByRole('button', { name: /Truth Or Dare\s+truyền thống/ }).tap();
  const tile = page.getByRole('button', { name: new RegExp(`^${PACK}`) });
  await tile.tap();
  await expect(tile).toHaveAttribute('aria-pressed', 'true');
  await check('pack list');

  await page.getByRole('button', { name: 'BẮT ĐẦU CHƠI', exact: true }).tap();
  await expect(wheel(page)).toBeVisible();
  await chosenPlayer(page, PLAYERS);
  await check('wheel at rest');

  await page.getByRole('button', { name: 'Truth', exact: true }).tap();
  await expect(current(page).getByTestId('card-text')).toBeVisible();
  await check('truth card');

  await openMenu(page);
  await check('in-game menu');

  await page.getByRole('dialog').getByText('Thêm Truth', { exact: true }).tap();
  await expect(page.getByRole('textbox', { name: 'Câu hỏi của bạn' })).toBeVisible();
  await check('own truths editor');

  // and the other game: its deck, a card's front and its back
  await openMenu(page);
  await page.getByRole('dialog').getByText('Kết thúc trò chơi', { exact: true }).tap();
  await confirmRules(page);
  await page.getByRole('button', { name: 'TIẾP TỤC', exact: true }).tap();
  await page.getByRole('button', { name: /Do or Drink\s+hoàn toàn mới/ }).tap();
  const deckPack = page.getByRole('button', { name: new RegExp(`^${DECK_PACK}`) });
  await deckPack.tap();
  await expect(deckPack).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'BẮT ĐẦU CHƠI', exact: true }).tap();
  const top = page.getByTestId('card-deck').locator('[data-slot="0"] .flip-card');
  await expect(top).toBeVisible();
  await check('Do or Drink card, front');
  await top.tap();
  await expect(top).toHaveAttribute('data-side', 'back');
  await check('Do or Drink card, back');
  return findings;
}

const report = (findings: Finding[]) =>
  findings.map((f) => `${f.screen}: ${f.rule} (${f.impact}) at ${f.targets.join(', ')}`).join('\n');

test.describe('axe-core on the main screens', () => {
  test('in the designed look nothing serious fails but the contrast of the designed grey', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const findings = await scanMainScreens(page, 'no-preference');
    expect(findings, report(findings)).toEqual([]);
  });

  test('with more contrast asked for, nothing fails at all', async ({ page }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ contrast: 'more' });
    const findings = await scanMainScreens(page, 'more');
    expect(findings, report(findings)).toEqual([]);
  });
});

test('the rules text box shows a focus ring when the keyboard reaches it', async ({ page }) => {
  await openApp(page);
  const rules = page.getByLabel('Nội dung luật chơi');
  await expect(rules).toBeVisible();
  // the first stop of the page, as a keyboard user arrives
  await page.keyboard.press('Tab');
  await expect(rules).toBeFocused();
  const ring = await rules.evaluate((el) => {
    const style = getComputedStyle(el);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThanOrEqual(2);
});
