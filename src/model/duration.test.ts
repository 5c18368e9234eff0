import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { durationLabel, readDuration, wordsToNumber } from './duration';

// the tests run from the project's root
const contentDir = join(process.cwd(), 'content');

/** Every truth and dare the game ships, from the sources the database is built from. */
function shippedItems(): string[] {
  return readdirSync(contentDir)
    .filter((f) => f.endsWith('.json'))
    .flatMap((f) => {
      const pack = JSON.parse(readFileSync(join(contentDir, f), 'utf8')) as {
        truths?: string[];
        dares?: string[];
      };
      return [...(pack.truths ?? []), ...(pack.dares ?? [])];
    });
}

// Loose on purpose, and written apart from the reader: a number in digits or words right before
// "giây" or "phút". A clock time ("7 giờ 59 phút") is no stretch.
const NUMBER = String.raw`(\d+|một|hai|ba|bốn|năm|sáu|bảy|tám|chín|mười|mươi|lăm|nửa)`;
const NAMED = new RegExp(`${NUMBER}\\s+(giây|phút)`, 'iu');
const CLOCK = /\d+\s+giờ\s+\d+\s+phút/iu;
const DIGIT_STRETCHES = /(\d+)\s+(giây|phút)/giu;

describe('the duration reader over every shipped item', () => {
  const items = shippedItems();
  const named = items.filter((t) => NAMED.test(t) && !CLOCK.test(t));
  const unnamed = items.filter((t) => /giây|phút/iu.test(t) && !NAMED.test(t));

  it('finds the content it is meant for', () => {
    // a check on the fixture: if the packs stop naming times, this table tests nothing
    expect(named.length).toBeGreaterThan(100);
  });

  it.each(named)('%s', (text) => {
    const seconds = readDuration(text);
    expect(seconds).toBeGreaterThan(0);
    // items that give their stretches in digits only: the sum of those
    if (!/(một|mốt|hai|ba|bốn|tư|năm|lăm|sáu|bảy|tám|chín|mười|mươi|nửa)\s+(giây|phút)/iu.test(text)) {
      const sum = [...text.matchAll(DIGIT_STRETCHES)].reduce(
        (s, m) => s + Number(m[1]) * (m[2]!.toLowerCase() === 'phút' ? 60 : 1),
        0,
      );
      expect(seconds).toBe(sum);
    }
  });

  it('gives no time to items that name the word but no stretch', () => {
    for (const text of unnamed) expect(readDuration(text), text).toBeUndefined();
    for (const text of items.filter((t) => CLOCK.test(t))) expect(readDuration(text), text).toBeUndefined();
  });
});

describe('the duration reader over own texts', () => {
  it.each<[string, number | undefined]>([
    ['Nhảy 10 giây', 10],
    ['nhảy 15 giây rồi hát 1 phút', 75],
    ['Hát 1 phút', 60],
    ['Hát trong 2 phút rưỡi', 150],
    ['Giữ nguyên tư thế một phút rưỡi', 90],
    ['Nín thở nửa phút', 30],
    ['Đứng im mười giây', 10],
    ['Nhảy mười lăm giây', 15],
    ['Kể chuyện mười một giây', 11],
    ['Hát hai mươi giây', 20],
    ['Hát hai mươi lăm giây', 25],
    ['Hát ba mươi mốt giây', 31],
    ['Diễn bốn mươi lăm giây', 45],
    ['Trả lời thật trong năm giây', 5],
    ['Hỏi dồn năm câu, mỗi câu một giây', 1],
    ['Vỗ tay 1,5 phút', 90],
    ['NHẢY 20 GIÂY', 20],
    ['Nhảy 30giây', 30],
    ['Nhảy 10 giây'.normalize('NFD'), 10],
    ['Đến lúc 7 giờ 59 phút 59 giây', undefined],
    ['1 giờ sáng, bạn đợi 15 phút', 900],
    ['Trễ vài phút', undefined],
    ['Bùng kèo phút chót', undefined],
    ['Nhảy 0 giây', undefined],
    ['Ngồi im 100 phút', undefined],
    ['Không có gì', undefined],
    ['', undefined],
  ])('%s → %s', (text, seconds) => {
    expect(readDuration(text)).toBe(seconds);
  });

  it.each<[string, number | undefined]>([
    ['mười', 10],
    ['mười lăm', 15],
    ['mười mốt', undefined],
    ['hai mươi tư', 24],
    ['một trăm', 100],
    ['một trăm hai mươi', 120],
    ['một trăm linh năm', 105],
    ['lăm', undefined],
    ['mươi', undefined],
    ['hai ba', undefined],
  ])('the words "%s" read %s', (words, n) => {
    expect(wordsToNumber(words.split(' '))).toBe(n);
  });

  it.each([
    [10, '10 giây'],
    [60, '1 phút'],
    [75, '75 giây'],
    [120, '2 phút'],
  ])('%i seconds are named "%s"', (seconds, label) => {
    expect(durationLabel(seconds)).toBe(label);
  });
});
