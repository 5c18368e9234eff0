// How an entered name or own text is cleaned, when it counts as empty, and when two names are one.

// White space and the characters a font draws as nothing: zero-width spaces and joiners, the soft
// hyphen, word joiners and invisible operators, variation selectors, tags and the other
// default-ignorable code points.
const INVISIBLE = /^[\s\p{Default_Ignorable_Code_Point}]*$/u;
const INVISIBLE_END = /^[\s\p{Default_Ignorable_Code_Point}]|[\s\p{Default_Ignorable_Code_Point}]$/u;

// made on first use: the page's own script carries this module, and a segmenter is costly to make
let graphemes: Intl.Segmenter | undefined;

/** True when nothing of the text would be seen: empty, white space, invisible characters only. */
export function isBlank(text: string): boolean {
  return INVISIBLE.test(text);
}

/**
 * The text with what cannot be seen taken off both ends, as white space is. It goes by whole
 * characters as the player sees them, so a selector or joiner that belongs to the last emoji stays.
 */
export function cleanEntry(text: string): string {
  const trimmed = text.trim();
  if (isBlank(trimmed)) return '';
  // Nothing invisible at either end: the common case needs no segmenting.
  if (!INVISIBLE_END.test(trimmed)) return trimmed;
  const parts = Array.from(
    (graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })).segment(trimmed),
    (s) => s.segment,
  );
  let start = 0;
  let end = parts.length;
  while (start < end && isBlank(parts[start]!)) start++;
  while (end > start && isBlank(parts[end - 1]!)) end--;
  return parts.slice(start, end).join('').trim();
}

/** What two names are compared by: cleaned, in one Unicode form, without case. */
export function nameKey(name: string): string {
  return cleanEntry(name).normalize('NFC').toLocaleLowerCase('vi');
}

/** Whether a name is already taken by one of `names`. */
export function isNameTaken(name: string, names: Iterable<string>): boolean {
  const key = nameKey(name);
  for (const other of names) if (nameKey(other) === key) return true;
  return false;
}
