/*
 * Checks that isolated wraps a name in the two invisible marks only when it holds right-to-left
 * letters or bidirectional controls, and that the delete question passes its name through it.
 */
import { describe, expect, test } from 'vitest';
import { isolated } from './bidi';
import { PLAYERS } from './messages';

describe('a name set inside a sentence', () => {
  // The first column only fills the test's title. The marks are written as escapes because they
  // cannot be seen in an editor.
  test.each([
    ['Vietnamese letters stay as they are', 'Nguyễn Ánh', 'Nguyễn Ánh'],
    ['digits and signs stay as they are', 'An 2 (!)', 'An 2 (!)'],
    ['a right-to-left override is isolated', 'Anc\u202Eba', '\u2068Anc\u202Eba\u2069'],
    ['an embedding and an isolate are isolated', '\u202Bx\u2067y', '\u2068\u202Bx\u2067y\u2069'],
    ['right-to-left letters are isolated', 'علي 2', '\u2068علي 2\u2069'],
    ['a right-to-left mark is isolated', 'A\u200F', '\u2068A\u200F\u2069'],
  ])('%s', (_, name, shown) => {
    expect(isolated(name)).toBe(shown);
  });

  test('the delete question keeps its own order around it', () => {
    expect(PLAYERS.deleteMessage('Anc\u202Eba')).toBe(
      'Bạn chắc chắn muốn xóa \u2068Anc\u202Eba\u2069 khỏi danh sách người chơi chứ?',
    );
  });
});
