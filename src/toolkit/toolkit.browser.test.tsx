/*
 * Runs the toolkit and the shared controls in a real browser, where layout, fonts and gestures can
 * be measured in pixels. Showcase and LoadingViewWithNav copy their navigator into the
 * module-level nav, through which a test opens dialogs and sheets from outside React, so the tree
 * has to be rendered first. Gestures come from drag, which fires pointer events spread over real
 * time, and translateX reads back where the pager's track stands. Fixed waits let a movement
 * settle before positions are compared.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AudioPlayer } from '../platform/audio.ts';
import { ToastHost, showToast } from '../platform/toast.tsx';
import {
  AppBigButton,
  AppBigButtonWithIcon,
  AppTextFieldDialog,
  BottomSheetItem,
  LoadingView,
  TextController,
  UserListItem,
} from '../utils/view_utils.tsx';
import { showModalBottomSheet } from './bottom_sheet.tsx';
import { showDialog } from './dialog.tsx';
import './fonts.ts';
import { NavigatorHost, useNavigator, type NavigatorApi } from './navigator.tsx';
import { PageDots, Pager, PagerController } from './pager.tsx';
import { PhoneFrame, Screen, TitleBar, TitleBarAction, useScreenSize } from './screen.tsx';
import { colors } from './theme.ts';

// VITE_MERIVA_SHOTS=1 keeps phone-sized screenshots in .vitest/shots for a visual check.
const SHOTS = Boolean(import.meta.env.VITE_MERIVA_SHOTS);

// The pixel expectations rest on this size: the size label must read 390x844, and the button's
// gaps are computed from the same two numbers.
beforeAll(async () => {
  await page.viewport(390, 844);
});
// The first test ends with its dialog still open; left mounted, it would be a second match for
// getByRole('dialog') in the sheet test.
afterEach(cleanup);

let nav: NavigatorApi;

function Showcase() {
  const navigator = useNavigator();
  // There is no dependency list, so nav is refreshed after every commit. Testing Library's render
  // flushes effects before it returns, which is why a test can use nav on the very next line.
  useEffect(() => {
    nav = navigator;
  });
  const size = useScreenSize();
  return (
    <Screen background={colors.cream}>
      <TitleBar
        title="Danh sách người chơi"
        onBack={() => {}}
        actions={<TitleBarAction icon="live_help" label="Sách hướng dẫn" onTap={() => {}} />}
      />
      <p data-testid="size" data-size={`${size.width}x${size.height}`} style={{ margin: 16 }}>
        Tiếp tục Đổi gói câu hỏi, Ai đây nhỉ...?
      </p>
      <UserListItem name="Nguyễn Ánh" onEdit={() => {}} onDelete={() => {}} />
      <UserListItem name="Trường" onEdit={() => {}} onDelete={() => {}} />
      <BottomSheetItem
        spacing={16}
        title="Thêm người chơi"
        subtitle="Thêm bạn thêm vui!"
        icon="person_add"
        onTap={() => {}}
      />
      <PageDots count={3} current={1} />
      <div style={{ flex: 1 }} />
      <AppBigButtonWithIcon
        screenSize={size}
        icon="sports_esports"
        label="Bắt đầu"
        labelColor={colors.darkBrown}
        backgroundColor={colors.yellow}
        splashColor={colors.lightYellow}
        onTap={() => {}}
      />
      <AppBigButton
        screenSize={size}
        label="TIẾP TỤC"
        labelColor={colors.yellow}
        backgroundColor={colors.darkBrown}
        splashColor={colors.brown}
        onTap={() => {}}
      />
    </Screen>
  );
}

/**
 * The toast host is a sibling of the navigator, not part of a route, so a toast can be raised
 * while a sheet is open.
 */
function App({ home }: { home: () => ReactNode }) {
  return (
    <PhoneFrame>
      <NavigatorHost home={home} />
      <ToastHost />
    </PhoneFrame>
  );
}

async function shot(name: string) {
  if (SHOTS) await page.screenshot({ path: `../../.vitest/shots/${name}.png` });
}

describe('look', () => {
  test('controls and dialog at phone size, with Vietnamese letters from Be Vietnam Pro', async () => {
    render(<App home={() => <Showcase />} />);
    await document.fonts.ready;
    expect(screen.getByTestId('size')).toHaveAttribute('data-size', '390x844');
    const big = screen.getByRole('button', { name: 'TIẾP TỤC' });
    const box = big.getBoundingClientRect();
    // The button runs from 16 to 374 across and ends at 828, so all three gaps come to 16. The
    // flexible spacer in Showcase is what pushes the buttons down to the bottom edge.
    expect([box.left, 390 - box.right, 844 - box.bottom]).toEqual([16, 16, 16]);
    expect(getComputedStyle(big).borderRadius).toBe('14px');
    expect(getComputedStyle(big).fontFamily).toBe('Poppins, "Be Vietnam Pro", sans-serif');
    // the current page's dot is wider and gold, the others grey
    const dots = screen.getAllByRole('img', { name: /^Trang / }).map((d) => getComputedStyle(d));
    // PageDots counts from zero, so current={1} is the middle one of the three.
    expect(dots.map((d) => [d.width, d.height, d.borderRadius, d.backgroundColor])).toEqual([
      ['8px', '8px', '4px', 'rgba(151, 151, 151, 0.6)'],
      ['16px', '8px', '4px', 'rgb(242, 201, 76)'],
      ['8px', '8px', '4px', 'rgba(151, 151, 151, 0.6)'],
    ]);
    await shot('controls');

    // With its trailing space the name is exactly 11 long, so the dialog is drawn with a full
    // field.
    const controller = new TextController('Nguyễn Ánh ');
    // The promise is not awaited because it settles only when the dialog closes, and here it stays
    // open. act makes sure the dialog is rendered before it is looked up.
    act(() => {
      void showDialog(nav, () => (
        <AppTextFieldDialog
          screenSize={{ width: 390, height: 844 }}
          title="Ơ! Đổi tên à?"
          message="Sửa vào ô bên dưới nhé! Nhớ là tên người chơi không được nhiều hơn 11 ký tự đâu nha."
          controller={controller}
          maxLength={11}
          onConfirm={() => {}}
        />
      ));
    });
    const dialog = screen.getByRole('dialog');
    expect(getComputedStyle(dialog).borderRadius).toBe('14px');
    expect(getComputedStyle(dialog).backgroundColor).toBe('rgb(255, 251, 237)');
    // The dialog brings new text, which can start further font loads, so the earlier wait does not
    // cover it.
    await document.fonts.ready;
    // The computed font-family only lists names; a face's status tells whether it was really
    // loaded. Quotes are stripped because a browser may report the family name with them.
    const faces = [...document.fonts]
      .filter((f) => f.status === 'loaded')
      .map((f) => f.family.replace(/"/g, ''));
    expect(faces).toContain('Poppins');
    expect(faces).toContain('Be Vietnam Pro');
    await new Promise((r) => setTimeout(r, 300));
    await shot('dialog');
  });

  test('sheet, toast and loading view', async () => {
    render(<App home={() => <LoadingViewWithNav />} />);
    act(() => {
      void showModalBottomSheet(nav, () => (
        <div style={{ padding: '24px 24px 32px' }}>
          <BottomSheetItem
            spacing={16}
            title="Thêm Truth"
            subtitle="Tự nhập câu hỏi của riêng bạn"
            icon="add"
            onTap={() => {}}
          />
          <BottomSheetItem
            spacing={16}
            title="Kết thúc trò chơi"
            subtitle="Quay lại màn hình luật chơi"
            icon="cancel"
            onTap={() => {}}
          />
        </div>
      ));
      showToast('Nhấn Tiếp tục để trở lại trò chơi bạn nhé!');
    });
    // The top edge read below is the baseline for the spring-back check, so the sheet must have
    // stopped moving by then.
    await new Promise((r) => setTimeout(r, 400));
    await shot('sheet');
    const sheet = screen.getByRole('dialog');
    const top = sheet.getBoundingClientRect().top;
    // a short drag springs back; a long one closes the sheet
    await drag(sheet, 0, 40);
    await new Promise((r) => setTimeout(r, 300));
    // Rounding keeps a fraction of a pixel left by the layout from failing the comparison.
    expect(Math.round(sheet.getBoundingClientRect().top)).toBe(Math.round(top));
    await drag(sheet, 0, 200);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

function LoadingViewWithNav() {
  const navigator = useNavigator();
  useEffect(() => {
    nav = navigator;
  });
  return <LoadingView />;
}

/**
 * Plays one finger's drag from the element's top part. The start is measured once, so the path
 * stays straight even while the element moves with it. With the default 8 steps, a dx of 120 means
 * moves of 15 px every 30 ms, about 240 ms in all.
 */
async function drag(el: Element, dx: number, dy: number, steps = 8) {
  const r = el.getBoundingClientRect();
  const x0 = r.left + r.width / 2;
  // 20 px below the top edge, or the middle of an element less than 40 px tall, so the start
  // always lies inside it.
  const y0 = r.top + Math.min(20, r.height / 2);
  // The events share one pointerId so they read as a single pointer, and they bubble so that a
  // drag begun on a button also reaches the pager around it.
  const fire = (type: string, x: number, y: number) =>
    el.dispatchEvent(
      new PointerEvent(type, {
        pointerId: 7,
        isPrimary: true,
        button: 0,
        clientX: x,
        clientY: y,
        bubbles: true,
      }),
    );
  fire('pointerdown', x0, y0);
  // Counting from 1 makes the first move a real displacement and puts the last one exactly at the
  // end point, where the pointer is then lifted.
  for (let i = 1; i <= steps; i++) {
    await new Promise((res) => setTimeout(res, 30));
    fire('pointermove', x0 + (dx * i) / steps, y0 + (dy * i) / steps);
  }
  fire('pointerup', x0 + dx, y0 + dy);
}

/**
 * m41 is the horizontal shift in pixels. Computed style gives the value of the moment, so this
 * also works halfway through a transition; no transform at all reads as 0.
 */
function translateX(el: Element) {
  return new DOMMatrixReadOnly(getComputedStyle(el).transform).m41;
}

describe('pager gestures', () => {
  test('a swipe moves one page; pulling past either end stretches and bounces back', async () => {
    const onPageChanged = vi.fn();
    const controller = new PagerController();
    const { container } = render(
      <Pager
        controller={controller}
        onPageChanged={onPageChanged}
        style={{ width: 390, height: 300 }}
        pages={['một', 'hai', 'ba'].map((t) => (
          <p key={t}>{t}</p>
        ))}
      />,
    );
    const view = container.querySelector('.mv-pager')!;
    const track = container.querySelector('.mv-pager-track')!;

    await drag(view, 120, 0);
    // mid-bounce the stretch is well under the finger's travel, then it returns
    await new Promise((r) => setTimeout(r, 20));
    // The finger travelled 120 px, so the upper bound of 60 means the track followed by less than
    // half.
    expect(translateX(track)).toBeGreaterThan(0);
    expect(translateX(track)).toBeLessThan(60);
    await new Promise((r) => setTimeout(r, 400));
    expect(translateX(track)).toBe(0);
    expect(onPageChanged).not.toHaveBeenCalled();

    // 200 px is just over half of the 390 px page; the track settles at one full width, -390.
    await drag(view, -200, 0);
    await new Promise((r) => setTimeout(r, 400));
    expect(translateX(track)).toBe(-390);
    expect(onPageChanged).toHaveBeenLastCalledWith(1);

    // Moves to the last page without a swipe, so that the next drag pulls past the far end.
    await act(() => controller.animateToPage(2));
    await drag(view, -150, 0);
    await new Promise((r) => setTimeout(r, 400));
    expect(translateX(track)).toBe(-780);
    // One call per page change, whether swiped or animated; neither pull past an end adds one.
    expect(onPageChanged.mock.calls).toEqual([[1], [2]]);
  });

  test('a tap on a button inside a page still works, a swipe that ends on it does not press it', async () => {
    const onTap = vi.fn();
    render(
      <Pager
        style={{ width: 390, height: 300 }}
        pages={[
          <button key="b" style={{ width: 390, height: 300 }} onClick={onTap}>
            Tiếp
          </button>,
          <p key="p">hai</p>,
        ]}
      />,
    );
    const button = screen.getByRole('button', { name: 'Tiếp' });
    await page.getByRole('button', { name: 'Tiếp' }).click();
    expect(onTap).toHaveBeenCalledTimes(1);
    await drag(button, -60, 0);
    // Dispatched pointer events do not make the browser produce a click, so the one that would
    // follow the finger's release is sent by hand. The count staying at 1 shows that it was
    // swallowed.
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

test('a missing cue resolves in a real browser', async () => {
  await expect(new AudioPlayer().play('audio/not_there.mp3')).resolves.toBeUndefined();
});
