/*
 * Mounts each guide view in a NavigatorHost and compares its titles, pictures and dots with one
 * table of expected pages, then checks the stored first-start flag. Two further groups check the
 * swipe wording and the message shown when storage refuses a write. The tests share one
 * localStorage, so a value saved by one render stays until it is cleared.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { ToastHost } from '../platform/toast.tsx';
import { NavigatorHost } from '../toolkit/navigator.tsx';
import { GuidelinesDodView } from './guidelines_dod_view.tsx';
import { GuidelinesTodView } from './guidelines_tod_view.tsx';
import { GuidelinesView } from './guidelines_view.tsx';
import { OnBoardingView } from './onboarding_view.tsx';

/**
 * Each row holds the suite's name, a builder and the expected pages in display order. Images are
 * bare names: the test turns 'userguide_1' into 'assets/images/userguide_1.webp'.
 */
const guides: [string, () => ReactNode, [title: string, image: string][]][] = [
  [
    'GuidelinesView',
    () => <GuidelinesView />,
    [
      ['Thêm người chơi', 'userguide_1'],
      ['Lựa chọn trò chơi', 'userguide_6'],
      ['Chọn gói câu hỏi', 'userguide_2'],
      ['Chọn người chơi ngẫu nhiên', 'userguide_4'],
      ['Lật bài để xem thử thách', 'userguide_8'],
      ['Đến người chơi tiếp theo', 'userguide_9'],
      ['Thêm câu hỏi hoặc thử thách', 'userguide_5'],
    ],
  ],
  [
    'GuidelinesTodView',
    () => <GuidelinesTodView />,
    [
      ['Thêm người chơi', 'userguide_1'],
      ['Lựa chọn trò chơi', 'userguide_6'],
      ['Chọn gói câu hỏi', 'userguide_2'],
      ['Chọn người chơi ngẫu nhiên', 'userguide_4'],
      ['Thêm câu hỏi hoặc thử thách', 'userguide_5'],
    ],
  ],
  [
    'GuidelinesDodView',
    () => <GuidelinesDodView />,
    [
      ['Thêm người chơi', 'userguide_1'],
      ['Lựa chọn trò chơi', 'userguide_6'],
      ['Chọn gói câu hỏi', 'userguide_7'],
      ['Lật bài để xem thử thách', 'userguide_8'],
      ['Đến người chơi tiếp theo', 'userguide_9'],
      ['Thêm câu hỏi hoặc thử thách', 'userguide_10'],
    ],
  ],
];

describe.each(guides)('%s', (_name, build, expected) => {
  // Without this, a 'false' saved by an earlier render would satisfy the flag test even if the
  // view under test wrote nothing.
  beforeEach(() => localStorage.clear());

  it('shows its pages in order with their pictures, one dot each, the first one current', () => {
    const { container } = render(<NavigatorHost home={build} />);
    expect(screen.getByRole('heading', { name: 'Sách hướng dẫn' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Quay lại' })).toBeInTheDocument();
    // querySelectorAll returns document order, so comparing whole arrays catches a swapped,
    // missing or extra page.
    const titles = [...container.querySelectorAll('.mv-pager-page h2')].map((h) => h.textContent);
    const images = [...container.querySelectorAll('.mv-pager-page img')].map((i) => i.getAttribute('src'));
    expect(titles).toEqual(expected.map(([title]) => title));
    expect(images).toEqual(expected.map(([, image]) => `assets/images/${image}.webp`));
    const dots = screen.getAllByRole('img', { name: /^Trang \d+$/ });
    expect(dots).toHaveLength(expected.length);
    // getAttribute gives null where the attribute is absent, so a five-page guide must yield
    // 'true' followed by four nulls.
    expect(dots.map((d) => d.getAttribute('aria-current'))).toEqual(
      expected.map((_, i) => (i === 0 ? 'true' : null)),
    );
  });

  it('ends the first start as soon as it opens', async () => {
    render(<NavigatorHost home={build} />);
    // The write may land after render returns, hence the retrying waitFor; localStorage holds
    // strings, so the flag is compared with 'false' as text.
    await waitFor(() => expect(localStorage.getItem('isFirstAppOpen')).toBe('false'));
  });
});

describe('page F', () => {
  it('tells the swipe the deck uses: left for the next card, right for the one before', () => {
    render(<NavigatorHost home={() => <GuidelinesDodView />} />);
    expect(
      screen.getByText(
        'Vuốt sang trái để đến với lá bài tiếp theo, vuốt sang phải để quay trở lại lá bài trước đó.',
      ),
    ).toBeInTheDocument();
  });
});

describe('a store with no room left', () => {
  // Puts the real setItem back; otherwise the throwing one would outlive its test.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a guide', () => <GuidelinesView />],
    ['the introduction', () => <OnBoardingView />],
  ])('%s says so when the first-start flag cannot be saved', async (_name, build) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The method lives on the prototype; assigning to localStorage itself would store an item
    // instead of replacing it.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      // As a browser's storage throws it (jsdom's DOMException is no Error).
      throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    });
    // The host for toasts sits beside the navigator because the message is looked up by its status
    // role.
    render(
      <>
        <NavigatorHost home={build} />
        <ToastHost />
      </>,
    );
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent(
        'Máy hết dung lượng trống. Hãy giải phóng bớt rồi thử lại nhé!',
      ),
    );
  });
});
