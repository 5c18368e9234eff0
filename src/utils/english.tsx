import { Fragment, type ReactNode } from 'react';

// The game's English names; the longest first, so "Truth Or Dare" is one phrase and not "Truth" and "Dare".
// Whole words only: a longer word that merely begins with the letters is left alone.
const ENGLISH = /(?<!\p{L})(Truth Or Dare|Truth or Dare|Do Or Drink|Do or Drink|Truth|Dare)(?!\p{L})/u;

/**
 * A Vietnamese text with the game's English words marked as English, so a Vietnamese screen reader says
 * them in English; the rest keeps the page's language. The text reads the same.
 */
export function withEnglish(text: string): ReactNode {
  const parts = text.split(ENGLISH);
  if (parts.length === 1) return text;
  return parts.map((part, i) =>
    i % 2 === 1 ? (
      <span key={i} lang="en">
        {part}
      </span>
    ) : (
      <Fragment key={i}>{part}</Fragment>
    ),
  );
}
