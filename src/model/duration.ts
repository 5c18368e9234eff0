// How long a truth or dare says it takes: "trong 30 giây", "1 phút", "mười lăm giây", "2 phút rưỡi".
// An item that names several stretches ("nhảy 15 giây rồi hát 1 phút") is one act at the table, so the
// countdown covers all of it: the stretches are added up.

const UNIT_SECONDS: Record<string, number> = { giây: 1, phút: 60 };

const DIGITS: Record<string, number> = {
  một: 1,
  mốt: 1,
  hai: 2,
  ba: 3,
  bốn: 4,
  tư: 4,
  năm: 5,
  lăm: 5,
  sáu: 6,
  bảy: 7,
  bẩy: 7,
  tám: 8,
  chín: 9,
};

/** Words that may make up a number in words; "mười" ten, "mươi" tens, "trăm" hundreds, "linh"/"lẻ" zero tens. */
const NUMBER_WORDS = new Set([...Object.keys(DIGITS), 'mười', 'mươi', 'trăm', 'linh', 'lẻ']);

/** A countdown longer than this is no timer for a party game: the text speaks of something else. */
export const MAX_DURATION_SECONDS = 99 * 60;

/**
 * Reads words such as "mười lăm", "hai mươi", "bốn mươi lăm", "một trăm hai mươi"; undefined when the
 * words do not make one number. "mốt" and "lăm" stand only after tens, "tư" after tens or alone.
 */
export function wordsToNumber(words: readonly string[]): number | undefined {
  let i = 0;
  let total = 0;
  const digit = (allowAfterTens: boolean): number | undefined => {
    const w = words[i];
    if (w === undefined) return undefined;
    if ((w === 'mốt' || w === 'lăm') && !allowAfterTens) return undefined;
    const d = DIGITS[w];
    if (d !== undefined) i++;
    return d;
  };
  // hundreds: "<digit> trăm"
  if (words[i + 1] === 'trăm') {
    const h = digit(false);
    if (h === undefined) return undefined;
    i++;
    total += h * 100;
    if (i < words.length && (words[i] === 'linh' || words[i] === 'lẻ')) {
      i++;
      const d = digit(false);
      if (d === undefined || i !== words.length) return undefined;
      return total + d;
    }
  }
  if (i < words.length) {
    if (words[i] === 'mười') {
      i++;
      total += 10;
      if (i < words.length) {
        // "mười một" is eleven; "mốt" stands only after "mươi"
        if (words[i] === 'mốt') return undefined;
        const d = digit(true);
        if (d === undefined) return undefined;
        total += d;
      }
    } else {
      const d = digit(false);
      if (d === undefined) return undefined;
      if (words[i] === 'mươi') {
        i++;
        total += d * 10;
        if (i < words.length) {
          const u = digit(true);
          if (u === undefined) return undefined;
          total += u;
        }
      } else {
        total += d;
      }
    }
  }
  return i === words.length && words.length > 0 ? total : undefined;
}

function numberBefore(tokens: readonly string[], end: number): number | undefined {
  const before = tokens[end - 1];
  if (before === undefined) return undefined;
  if (/^\d/.test(before)) return Number(before.replace(',', '.'));
  if (before === 'nửa') return 0.5;
  let start = end;
  while (start > 0 && NUMBER_WORDS.has(tokens[start - 1] as string)) start--;
  // the longest run of number words that reads as one number: "hỏi dồn năm câu" keeps "năm" apart
  for (let from = start; from < end; from++) {
    const n = wordsToNumber(tokens.slice(from, end));
    if (n !== undefined) return n;
  }
  return undefined;
}

/**
 * The seconds a text gives for its act, all its stretches added up; undefined when it names none.
 * Clock times ("7 giờ 59 phút 59 giây") and vague ones ("vài phút", "phút chót") are no stretch.
 */
export function readDuration(text: string): number | undefined {
  const tokens = [
    ...text
      .normalize('NFC')
      .toLowerCase()
      .matchAll(/\d+(?:[.,]\d+)?|\p{L}+/gu),
  ].map((m) => m[0]);
  let total = 0;
  let found = false;
  let clock = false;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i] as string;
    const unit = UNIT_SECONDS[token];
    if (unit === undefined) {
      // "<n> giờ" starts a clock time: the minutes and seconds that follow it tell the time, not a stretch
      if (token === 'giờ' && i > 0 && /^\d/.test(tokens[i - 1] as string)) clock = true;
      else if (!/^\d/.test(token)) clock = false;
      continue;
    }
    const n = numberBefore(tokens, i);
    if (n === undefined || clock) continue;
    const half = tokens[i + 1] === 'rưỡi' ? 0.5 : 0;
    total += (n + half) * unit;
    found = true;
  }
  if (!found) return undefined;
  const seconds = Math.round(total);
  return seconds > 0 && seconds <= MAX_DURATION_SECONDS ? seconds : undefined;
}

/** "10 giây", "2 phút", "90 giây": whole minutes read as minutes, anything else in seconds. */
export function durationLabel(seconds: number): string {
  return seconds >= 60 && seconds % 60 === 0 ? `${seconds / 60} phút` : `${seconds} giây`;
}
