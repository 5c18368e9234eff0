/*
 * Covers the text dialogs, the text field and its length rules, the player row, the row labels and
 * the loading view. Home copies its navigator into the shared nav, and openFieldDialog renders it,
 * opens a dialog through nav and returns the text box. Tests then act as a user would and read the
 * result from the TextController, which they own and which outlives the dialog. The length helpers
 * are also called directly, with limits placed inside emoji and combined letters.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NavigatorHost, useNavigator, type NavigatorApi } from '../toolkit/navigator.tsx';
import { showDialog } from '../toolkit/dialog.tsx';
import {
  AppTextDialog,
  AppTextField,
  AppTextFieldDialog,
  fitGraphemes,
  LoadingView,
  TextController,
  UserListItem,
  limitLength,
  rowLabel,
} from './view_utils.tsx';

const SIZE = { width: 390, height: 844 };
let nav: NavigatorApi;

function Home() {
  const navigator = useNavigator();
  // Runs after every commit, so nav belongs to the tree rendered last and not to that of an
  // earlier test.
  useEffect(() => {
    nav = navigator;
  });
  return <p>home</p>;
}

function openFieldDialog(
  controller: TextController,
  opts: { maxLines?: number; onConfirm?: () => void } = {},
) {
  // Must come before showDialog: Home's effect sets nav during this render.
  render(<NavigatorHost home={() => <Home />} />);
  act(() => {
    void showDialog(nav, () => (
      <AppTextFieldDialog
        screenSize={SIZE}
        title="Ơ! Đổi tên à?"
        message="Sửa vào ô bên dưới nhé!"
        controller={controller}
        maxLength={11}
        maxLines={opts.maxLines}
        onConfirm={opts.onConfirm ?? (() => {})}
      />
    ));
  });
  // Throws unless there is exactly one text box, so each caller also checks that the dialog really
  // opened.
  return screen.getByRole('textbox');
}

// Unmounting comes first, so a typewriter still running under fake timers cancels its timeout on
// the clock that set it. Restoring real timers here also covers a test that fails midway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AppTextFieldDialog', () => {
  test('a full field shows 11/11 and takes no twelfth character, typed or pasted', async () => {
    const user = userEvent.setup();
    const controller = new TextController('Nguyễn Anh1');
    // Guards the test's own text: with ễ stored as a letter plus two marks the name would be 13
    // units long and the case would no longer be about a full field.
    expect(controller.text.length).toBe(11);
    const field = openFieldDialog(controller);
    expect(screen.getByText('11/11')).toBeInTheDocument();

    await user.type(field, 'x');
    await user.paste('yz');
    expect(controller.text).toBe('Nguyễn Anh1');
    expect(screen.getByText('11/11')).toBeInTheDocument();
  });

  test('a long paste into an empty field is cut at the limit', async () => {
    const user = userEvent.setup();
    const controller = new TextController();
    const field = openFieldDialog(controller, { maxLines: 1 });
    expect(screen.getByText('0/11')).toBeInTheDocument();
    await user.click(field);
    await user.paste('Trần Thị Hồng Nhung');
    // "Trần " takes 5 units, "Thị " 4 and "Hồ" 2, which makes 11; the field and the controller
    // must agree on the cut.
    expect(controller.text).toBe('Trần Thị Hồ');
    expect(field).toHaveValue('Trần Thị Hồ');
    expect(screen.getByText('11/11')).toBeInTheDocument();
  });

  test('the input filter truncates even where the native limit does not apply', () => {
    const controller = new TextController();
    const field = openFieldDialog(controller);
    // Setting the value through a change event bypasses maxlength, which only restrains user
    // input. Of the 16 letters the field's own filter must keep the first 11, up to k.
    fireEvent.change(field, { target: { value: 'abcdefghijklmnop' } });
    expect(controller.text).toBe('abcdefghijk');
  });

  test('an emoji split by the native limit leaves no half behind', () => {
    const controller = new TextController();
    const field = openFieldDialog(controller);
    // what maxLength 11 leaves of "Nguyễn Anh😀": the emoji's high half only
    fireEvent.change(field, { target: { value: 'Nguyễn Anh\uD83D' } });
    // Ten units of name plus half an emoji make 11. The half is dropped, not counted, so the
    // counter reads 10.
    expect(controller.text).toBe('Nguyễn Anh');
    expect(screen.getByText('10/11')).toBeInTheDocument();
  });

  test('the counter counts the untrimmed text', async () => {
    const user = userEvent.setup();
    const controller = new TextController();
    const field = openFieldDialog(controller);
    // Four letters and two spaces count as 6; a counter working on trimmed text would stay at 4.
    await user.type(field, 'Minh  ');
    expect(screen.getByText('6/11')).toBeInTheDocument();
    await user.type(field, ' ');
    expect(screen.getByText('7/11')).toBeInTheDocument();
  });

  // Without maxLines the field is multi-line, as with 3, and Enter adds a line break. With 1 it is
  // a single-line input in which Enter adds nothing, so the two words run together.
  test.each([
    { maxLines: undefined, tag: 'TEXTAREA', enter: 'An\nBình' },
    { maxLines: 3, tag: 'TEXTAREA', enter: 'An\nBình' },
    { maxLines: 1, tag: 'INPUT', enter: 'AnBình' },
  ])('maxLines $maxLines: a $tag where Enter gives "$enter"', async ({ maxLines, tag, enter }) => {
    const user = userEvent.setup();
    const controller = new TextController('An');
    const field = openFieldDialog(controller, { maxLines });
    expect(field.tagName).toBe(tag);
    // Has to be checked before typing, because user.type clicks the field and so focuses it.
    expect(field).not.toHaveFocus();
    expect(field).toHaveAttribute('maxlength', '11');
    expect(field).toHaveAttribute('autocorrect', 'off');
    expect(field).toHaveAttribute('spellcheck', 'false');
    await user.type(field, '{Enter}Bình');
    expect(controller.text).toBe(enter);
  });

  test('a tap outside closes it without confirming; the controller keeps what was typed', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    const controller = new TextController('Lan');
    const field = openFieldDialog(controller, { onConfirm });
    await user.type(field, 'h');
    // Typing reaches the controller key by key, not at confirm, so dismissing the dialog does not
    // take the typed h back.
    await user.click(document.querySelector('[data-barrier]')!);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(controller.text).toBe('Lanh');
  });

  test('confirm closes only when its callback pops: a failed validation leaves it open', async () => {
    const user = userEvent.setup();
    const controller = new TextController('   ');
    // The dialog leaves closing to this callback. Three spaces trim to nothing, so the first
    // confirm pops nothing; after typing, the text is "   Vy" and the second one pops. nav is read
    // only when the callback runs, so it may be written before the dialog is opened.
    const onConfirm = vi.fn(() => {
      if (controller.text.trim() !== '') nav.pop();
    });
    const field = openFieldDialog(controller, { onConfirm });
    await user.click(screen.getByRole('button', { name: 'Oki rồi nè!' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(field).toHaveValue('   ');

    await user.type(field, 'Vy');
    await user.click(screen.getByRole('button', { name: 'Oki rồi nè!' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('AppTextDialog', () => {
  test('upper-cases the title keeping diacritics, and confirms with "Chắc cú!"', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    render(<NavigatorHost home={() => <Home />} />);
    act(() => {
      void showDialog(nav, () => (
        <AppTextDialog
          screenSize={SIZE}
          title="Xóa người chơi"
          message="Bạn chắc chắn muốn xóa An?"
          onConfirm={onConfirm}
        />
      ));
    });
    expect(screen.getByRole('dialog', { name: 'XÓA NGƯỜI CHƠI' })).toBeInTheDocument();
    // Matches the text in the document, so upper-casing by style alone would not pass. The
    // anchored pattern demands the whole heading, where a plain string would accept a part of it.
    expect(screen.getByRole('heading')).toHaveTextContent(/^XÓA NGƯỜI CHƠI$/);
    await user.click(screen.getByRole('button', { name: 'Chắc cú!' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // it does not close itself
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  test('the back action closes it without confirming', () => {
    const onConfirm = vi.fn();
    render(<NavigatorHost home={() => <Home />} />);
    act(() => {
      void showDialog(nav, () => (
        <AppTextDialog screenSize={SIZE} title="t" message="m" onConfirm={onConfirm} />
      ));
    });
    // Pops from outside React, so act is needed for the dialog to be gone by the next line.
    act(() => {
      nav.maybePop();
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByText('home')).toBeVisible();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('a paste longer than the room left', () => {
  // Three emoji of 2 units and two joiners of 1 make 8 units that are seen as one character.
  const FAMILY = '👨\u200D👩\u200D👧';
  // The limit is 11 units in each row. "Tuấn " is 5, and 8 more would make 13, so the family goes
  // whole. "An Ba Nguy" is 10, and ê with its tilde needs 2. After "An " there is room for four
  // emoji of 2 units. Without its breaks the last text has 12 letters and loses only one; had the
  // breaks been counted, it would lose more.
  test.each([
    ['an emoji sequence at the limit goes whole', '', `Tuấn ${FAMILY}`, 'Tuấn '],
    ['a letter keeps its marks', '', 'An Ba Nguyê\u0303n', 'An Ba Nguy'],
    ['it fills what is left around the caret', 'An ', '🎉🎉🎉🎉🎉', 'An 🎉🎉🎉🎉'],
    ['line breaks of a single line are dropped first', '', 'Chi\nMai\nLan\nHoa', 'ChiMaiLanHo'],
  ])('%s, and the screen is told', async (_, before, pasted, after) => {
    const user = userEvent.setup();
    const controller = new TextController(before);
    const tooLong = vi.fn();
    render(
      <AppTextField controller={controller} maxLength={11} maxLines={1} label="f" onTooLong={tooLong} />,
    );
    // The paste goes to the focused element, so the field is clicked first; the caret then stands
    // after the text already there.
    await user.click(screen.getByRole('textbox'));
    await user.paste(pasted);
    expect(controller.text).toBe(after);
    // One paste gives one notice, however much of it was cut.
    expect(tooLong).toHaveBeenCalledTimes(1);
  });

  test('a paste that fits says nothing', async () => {
    const user = userEvent.setup();
    const controller = new TextController();
    const tooLong = vi.fn();
    render(
      <AppTextField controller={controller} maxLength={11} maxLines={1} label="f" onTooLong={tooLong} />,
    );
    await user.click(screen.getByRole('textbox'));
    await user.paste('Bình 🎉');
    // Five units of "Bình " and two for the emoji make 7, below the limit of 11.
    expect(controller.text).toBe('Bình 🎉');
    expect(tooLong).not.toHaveBeenCalled();
  });

  test('fitGraphemes counts UTF-16 units and never cuts a grapheme', () => {
    expect(fitGraphemes('abc', 3)).toBe('abc');
    expect(fitGraphemes('ab😀', 3)).toBe('ab');
    // A flag is two code points of 2 units each, so two flags take 8. A limit of 6 would fit one
    // and a half; the half is left out although it is a whole code point.
    expect(fitGraphemes('🇻🇳🇻🇳', 6)).toBe('🇻🇳');
    expect(fitGraphemes('x', 0)).toBe('');
  });
});

// In the first case unit 3 is the emoji's high half, so both halves go and "ab" is left. With 4
// the pair ends exactly at the limit and stays.
test('limitLength never leaves half of a surrogate pair', () => {
  expect(limitLength('ab😀c', 3)).toBe('ab');
  expect(limitLength('ab😀c', 4)).toBe('ab😀');
  expect(limitLength('abc', 11)).toBe('abc');
  // maxLength has already split the emoji at the limit: the lone high half goes, the text is not cut further
  expect(limitLength('ab\uD83D', 3)).toBe('ab');
  // below the limit the low half may still be on its way
  expect(limitLength('ab\uD83D', 11)).toBe('ab\uD83D');
  expect(limitLength('', 3)).toBe('');
});

test('UserListItem: only the pencil and the bin act', async () => {
  const user = userEvent.setup();
  const onEdit = vi.fn();
  const onDelete = vi.fn();
  render(<UserListItem name="Hạnh" onEdit={onEdit} onDelete={onDelete} />);
  await user.click(screen.getByText('Hạnh'));
  expect(onEdit).not.toHaveBeenCalled();
  expect(onDelete).not.toHaveBeenCalled();
  await user.click(screen.getByRole('button', { name: 'Sửa Hạnh' }));
  expect(onEdit).toHaveBeenCalledTimes(1);
  await user.click(screen.getByRole('button', { name: 'Xóa Hạnh' }));
  expect(onDelete).toHaveBeenCalledTimes(1);
  // Repeated after the bin was tapped, to show that its tap does not also reach the edit action.
  expect(onEdit).toHaveBeenCalledTimes(1);
});

describe('rowLabel: the first words of an own item, for its icons', () => {
  // A label keeps at most five words, with runs of white space made into one space, and gets the
  // ellipsis only when something was left out. In the row of long words the first two take 23
  // characters and a third would make it 38, so the cut falls after the second.
  test.each([
    ['Hát một bài', 'Hát một bài'],
    ['  Hát\nmột   bài  ', 'Hát một bài'],
    ['Kể về lần quê nhất năm ngoái của bạn', 'Kể về lần quê nhất…'],
    ['Ai là người @ tin nhất?', 'Ai là người @ tin…'],
    // five long words: cut by length, at a word's end
    ['Nghiêngnghiêng ngửangửa nghiêngnghiêng ngửa', 'Nghiêngnghiêng ngửangửa…'],
    // one word longer than the limit is cut where it must, never inside an emoji
    ['a'.repeat(29) + '😀😀', 'a'.repeat(29) + '…'],
    ['😀', '😀'],
  ])('%j -> %j', (text, label) => {
    expect(rowLabel(text)).toBe(label);
  });
});

describe('LoadingView', () => {
  test('survives a missing logo and keeps typing its two lines in turn', () => {
    // Must come before the render: the typewriter sets its first timeout as it mounts, and one set
    // on the real clock would not answer to advanceTimersByTime.
    vi.useFakeTimers();
    const { container } = render(<LoadingView />);
    const logo = container.querySelector('img')!;
    expect(logo).toHaveAttribute('src', 'assets/images/jovari_logo.png');
    // Stands in for a failed image request; the logo must be hidden while the rest of the view
    // goes on.
    fireEvent.error(logo);
    expect(logo).not.toBeVisible();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    const line = container.querySelector('.mv-typewriter')!;
    let now = 0;
    // Takes the time since the render, not a step, and advances by the difference; calls must
    // therefore come in rising order.
    const at = (t: number) => {
      act(() => vi.advanceTimersByTime(t - now));
      now = t;
      return line.textContent;
    };
    // 19 letters at 30 ms, 8 blink steps of 30 ms, then the line holds for 1 s
    expect(at(120)).toBe('Đang_');
    // The bare cursor shows at 0 ms and each letter 30 ms later, so the 19th comes at 570. The
    // first blink step, at 600, takes the cursor away.
    expect(at(570)).toBe('Đang tải dữ liệu..._');
    expect(at(600)).toBe('Đang tải dữ liệu...');
    expect(at(1800)).toBe('Đang tải dữ liệu...');
    // The blinking ends at 840 and the pause at 1840, when the second line starts with a bare
    // cursor; three letters later it is 1930. Its 15 letters are complete at 2290.
    expect(at(1930)).toBe('Bạn_');
    expect(at(2290)).toBe('Bạn chờ tí nhé!_');
    expect(at(3500)).toBe('Bạn chờ tí nhé!');
    // The second line's pause runs from 2560 to 3560. Then the first line begins again, and 60 ms
    // later it has two letters.
    expect(at(3620)).toBe('Đa_');
  });
});
