// A name or an own text set inside a sentence of ours can carry right-to-left letters or bidirectional
// controls (U+202A–U+202E, U+2066–U+2069), which would reorder the sentence around it. Between FSI and
// PDI it is laid out on its own, as <bdi> lays it out, and the sentence keeps its order.

const FSI = '\u2068';
const PDI = '\u2069';
// Right-to-left letters (Hebrew, Arabic, Syriac, Thaana, N'Ko, …, their presentation forms and the RTL
// planes), the RTL marks and the explicit embeddings, overrides and isolates.
const BIDI_SENSITIVE =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u200F\u061C\u202A-\u202E\u2066-\u2069\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

/** The text isolated from the sentence it is put into; text that cannot reorder anything stays as it is. */
export function isolated(text: string): string {
  return BIDI_SENSITIVE.test(text) ? `${FSI}${text}${PDI}` : text;
}
