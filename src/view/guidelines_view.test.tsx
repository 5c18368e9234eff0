import { render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { NavigatorHost } from '../toolkit/navigator.tsx';
import { GuidelinesDodView } from './guidelines_dod_view.tsx';
import { GuidelinesTodView } from './guidelines_tod_view.tsx';
import { GuidelinesView } from './guidelines_view.tsx';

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
  beforeEach(() => localStorage.clear());

  it('shows its pages in order with their pictures, one dot each, the first one current', () => {
    const { container } = render(<NavigatorHost home={build} />);
    expect(screen.getByRole('heading', { name: 'Sách hướng dẫn' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Quay lại' })).toBeInTheDocument();
    const titles = [...container.querySelectorAll('.mv-pager-page h2')].map((h) => h.textContent);
    const images = [...container.querySelectorAll('.mv-pager-page img')].map((i) => i.getAttribute('src'));
    expect(titles).toEqual(expected.map(([title]) => title));
    expect(images).toEqual(expected.map(([, image]) => `assets/images/${image}.png`));
    const dots = screen.getAllByRole('img', { name: /^Trang \d+$/ });
    expect(dots).toHaveLength(expected.length);
    expect(dots.map((d) => d.getAttribute('aria-current'))).toEqual(
      expected.map((_, i) => (i === 0 ? 'true' : null)),
    );
  });

  it('ends the first start as soon as it opens', async () => {
    render(<NavigatorHost home={build} />);
    await waitFor(() => expect(localStorage.getItem('isFirstAppOpen')).toBe('false'));
  });
});
