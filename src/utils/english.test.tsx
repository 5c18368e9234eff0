import { render } from '@testing-library/react';
import { expect, test } from 'vitest';
import { withEnglish } from './english';

const marked = (text: string) => {
  const { container } = render(<p>{withEnglish(text)}</p>);
  const p = container.firstElementChild!;
  return {
    text: p.textContent,
    english: [...p.querySelectorAll('[lang="en"]')].map((el) => el.textContent),
  };
};

test.each([
  ['Truth', ['Truth']],
  ['Truth Or Dare\ntruyền thống', ['Truth Or Dare']],
  ['Do or Drink\nhoàn toàn mới', ['Do or Drink']],
  ['Thêm Truth', ['Truth']],
  ['Thêm Dare', ['Dare']],
  ['Thêm người chơi', []],
  // a longer word that merely begins with the letters is no English word of the game
  ['Dareful', []],
])('"%s" reads the same, with its English words marked', (text, english) => {
  expect(marked(text)).toEqual({ text, english });
});
