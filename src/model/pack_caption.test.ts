/*
 * Checks the wheel caption for no pack, one, two and three, the last being the first count that
 * gets the umbrella label.
 */
import { describe, expect, it } from 'vitest';
import { getQuestionPackName } from './pack_caption';

const cases: { names: string[]; caption: string }[] = [
  { names: [], caption: '' },
  { names: ['Làm quen'], caption: 'LÀM QUEN' },
  { names: ['Yêu đương', 'Làm quen'], caption: 'YÊU ĐƯƠNG & LÀM QUEN' },
  { names: ['Làm quen', 'Yêu đương', 'Bí mật thầm kín'], caption: 'GỘP NHIỀU GÓI CÂU HỎI' },
];

describe('getQuestionPackName', () => {
  it.each(cases)('$names gives "$caption"', ({ names, caption }) => {
    // Generated ids keep the names in the order listed, which the caption must follow.
    const selected = new Map(names.map((name, i) => [`pack${i}`, name]));
    expect(getQuestionPackName(selected)).toBe(caption);
  });
});
