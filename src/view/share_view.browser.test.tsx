/*
 * Draws the share picture and the card deck in a real browser and checks sizes, pixels and the
 * text that is left after cutting. The capture test renders off screen and needs no mounted app.
 * The other tests go through a mount helper that sets the viewport, seeds the provider and wraps
 * the screen in the phone frame, navigator and toast host. The helper leaves its root and host
 * element in module variables, which the tests query and the cleanup after each test clears.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { commands, page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import '../toolkit/fonts';
import '../toolkit/toolkit.css';
import { DoOrDrink } from '../model/content_model';
import { User } from '../model/user_model';
import { captureOffscreen } from '../platform/capture';
import { ToastHost } from '../platform/toast';
import { DataProvider } from '../provider/data_provider';
import { DataProviderScope, useDataProvider } from '../provider/data_provider_scope';
import { NavigatorHost } from '../toolkit/navigator';
import { routes } from '../routes';
import { PhoneFrame } from '../toolkit/screen';
import { DoOrDrinkView } from './do_or_drink_view';
import { ShareView } from './share_view';
import { ShareView2 } from './share_view_2';
import { choosePacks } from '../testing/choose_packs';

// Set VITE_SHOTS=1 to keep screenshots of the screens and the captured picture under .vitest/shots.
const SHOTS = import.meta.env.VITE_SHOTS === '1';
/**
 * `page.screenshot` resolves a path from the folder of the test, hence the two steps up out of
 * src/view.
 */
const SHOT_DIR = '../../.vitest/shots/';
/**
 * Long enough to overflow three lines at a width of 390, with the '@' early enough to survive the
 * cut.
 */
const LONG_DARE =
  'Hãy hát một bài hát thật to cho cả nhóm nghe, rồi mời @ nhảy cùng bạn một điệu thật vui, sau đó cả hai cùng uống cạn ly của mình và kể một bí mật chưa ai biết';

let root: Root | undefined;
let host: HTMLElement | undefined;
// React is unmounted while its container is still in the document, and the container goes after
// that. The optional calls cover the capture test, which never mounts anything.
afterEach(() => {
  root?.unmount();
  host?.remove();
  root = host = undefined;
});

function Seed({ seed, children }: { seed: (dp: DataProvider) => void; children: React.ReactNode }) {
  const dp = useDataProvider();
  // Seeding happens during render and before the children render, so the screen finds its data on
  // its first pass. An effect would run too late for that. The seed runs again if this component
  // renders again.
  seed(dp);
  return <>{children}</>;
}

async function mount(screen: () => React.ReactNode, seed: (dp: DataProvider) => void) {
  // The expected numbers in the tests rest on this size, so it is set before anything is laid out.
  await page.viewport(390, 844);
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  root = createRoot(host);
  // `act` lets the render and its effects finish before the helper goes on.
  await act(async () => {
    root!.render(
      <DataProviderScope>
        <Seed seed={seed}>
          <PhoneFrame>
            <NavigatorHost routes={routes} home={screen} />
            <ToastHost />
          </PhoneFrame>
        </Seed>
      </DataProviderScope>,
    );
  });
  // Line breaks depend on the loaded fonts, so measuring earlier could give other heights. The
  // fixed pause after it leaves time for work that offers no promise to wait on.
  await document.fonts.ready;
  await new Promise((r) => setTimeout(r, 300));
}

/**
 * Decodes the picture to learn its true pixel size, and hands the bitmap back so that the caller
 * can sample colours from it.
 */
async function pngSize(blob: Blob) {
  const bitmap = await createImageBitmap(blob);
  return { width: bitmap.width, height: bitmap.height, bitmap };
}

describe('the share picture', () => {
  test('captures at the pixel ratio, fully drawn, with a long item cut to three lines', async () => {
    // `ShareView2` takes the provider as a prop, so a plain instance will do and no provider scope
    // is needed.
    const dp = new DataProvider();
    dp.users = [new User('Minh')];
    const blob = await captureOffscreen(
      <ShareView2
        isTruth={false}
        dareText={LONG_DARE}
        playerName="Minh"
        screenSize={{ width: 390, height: 844 }}
        spacing={16}
        dataProvider={dp}
      />,
      { width: 390, height: 844, pixelRatio: 3 },
    );
    expect(blob.type).toBe('image/png');
    const { width, height, bitmap } = await pngSize(blob);
    // The screen size times the pixel ratio: 390 × 3 = 1170 and 844 × 3 = 2532.
    expect({ width, height }).toEqual({ width: 1170, height: 2532 });

    // Not blank: the pattern's yellow at the top, the brown of the glasses' ground at the bottom.
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    // One pixel near the top left corner, as red, green, blue and alpha from 0 to 255. High red
    // and green with low blue make yellow, and full alpha shows the background was painted.
    const [r, g, b, a] = ctx.getImageData(10, 10, 1, 1).data;
    expect(a).toBe(255);
    expect(r).toBeGreaterThan(200);
    expect(g).toBeGreaterThan(150);
    expect(b).toBeLessThan(120);
    // Six picture pixels above the lower edge, which is two screen pixels at ratio 3. Red under
    // 130 rules out the yellow ground, whose red is above 200, so the bottom image must have been
    // drawn.
    const bottom = ctx.getImageData(width / 2, height - 6, 1, 1).data;
    expect(bottom[0]).toBeLessThan(130);

    if (SHOTS) {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // `btoa` wants a string with one character per byte. Adding them one by one avoids passing a
      // whole picture as call arguments, which can exceed the engine's limit.
      for (const byte of bytes) text += String.fromCharCode(byte);
      await commands.writeFile(`.vitest/shots/captured.png`, btoa(text), 'base64');
    }
  });

  test('the preview cuts the item to three lines and keeps "@"', async () => {
    await mount(
      () => <ShareView isTruth={false} dareText={LONG_DARE} playerName="Minh" />,
      (dp) => (dp.users = [new User('An')]),
    );
    const item = host!.querySelector<HTMLElement>('[data-testid="share-item"]')!;
    expect(item.textContent).toContain('@');
    const lineHeight = parseFloat(getComputedStyle(item).lineHeight);
    // The item has a 22 px font and a line height of 1.4, so a line is 30.8 px and three are 92.4
    // px. The extra pixel absorbs rounding.
    expect(item.getBoundingClientRect().height).toBeLessThanOrEqual(lineHeight * 3 + 1);
    expect(item.textContent).toMatch(/…$/);
    // Without the ellipsis and any space before it, the rest must be an exact beginning of the
    // dare. This shows that only the tail was dropped and no word was replaced.
    expect(LONG_DARE.startsWith(item.textContent!.slice(0, -1).trimEnd())).toBe(true);
    // the column of lines sits in the middle of the screen, not of the part above the glasses
    const column = host!.querySelector<HTMLElement>('[data-testid="share-lines"]')!.getBoundingClientRect();
    // The middle of the column must lie within one pixel of 422, half the viewport height.
    expect(Math.abs(column.top + column.height / 2 - 844 / 2)).toBeLessThanOrEqual(1);
    if (SHOTS) await page.screenshot({ path: `${SHOT_DIR}share_view.png` });
  });
});

describe('the deck screen', () => {
  test('cards measure the screen width by two thirds of its height, on both faces', async () => {
    await mount(
      () => <DoOrDrinkView />,
      (dp) => {
        choosePacks(dp, [
          ['a', 'Bạn bè'],
          ['b', 'Tiệc tùng'],
        ]);
        // The first card's '@' should turn into 'Lan', its third argument, which the check on the
        // back face relies on.
        dp.doOrDrinkCards = [
          new DoOrDrink('Mời @ uống một ngụm, hoặc bạn uống hai ngụm', 'Minh', 'Lan'),
          new DoOrDrink('Kể một chuyện vui', 'Lan', 'Minh'),
          new DoOrDrink('Nhảy một điệu', 'Hà', 'Minh'),
        ];
      },
    );
    const faces = [...host!.querySelectorAll<HTMLElement>('[data-slot="0"] [data-face]')];
    for (const face of faces) {
      const box = face.getBoundingClientRect();
      // 844 / 1.5 is 562.67, so the height is rounded to 563 before comparing, while the width
      // must be exactly 390.
      expect([box.width, Math.round(box.height)]).toEqual([390, Math.round(844 / 1.5)]);
    }
    if (SHOTS) await page.screenshot({ path: `${SHOT_DIR}deck_front.png` });
    host!.querySelector<HTMLElement>('[data-slot="0"] .flip-card')!.click();
    // Gives the flip time to play before the back is read and photographed.
    await new Promise((r) => setTimeout(r, 700));
    // `textContent` joins the pack heading and the card text with nothing between them, hence
    // 'TÙNGMời'. The heading is the two pack names in upper case joined by '&'.
    expect(host!.querySelector('[data-slot="0"] [data-face="back"]')!.textContent).toBe(
      'BẠN BÈ & TIỆC TÙNGMời Lan uống một ngụm, hoặc bạn uống hai ngụm',
    );
    if (SHOTS) await page.screenshot({ path: `${SHOT_DIR}deck_back.png` });
  });
});
