// Own truths and dares are keyed by their creation time in milliseconds, written in decimal.
// Two adds within one millisecond would share a key, and an edit or delete of one would then hit
// both rows; so a key already issued in this run, or already in the list, moves on to the next
// free millisecond.

let lastIssued = Number.NEGATIVE_INFINITY;

/** A new id: `now` in whole milliseconds, or the next millisecond not yet issued nor taken. */
export function newOwnItemId(taken: Iterable<string>, now: number = Date.now()): string {
  return newOwnItemIds(1, taken, now)[0]!;
}

/** `count` new ids by the same rule, as that many adds one after the other would get. */
export function newOwnItemIds(count: number, taken: Iterable<string>, now: number = Date.now()): string[] {
  const used = new Set(taken);
  const ids: string[] = [];
  let ms = Math.max(Math.floor(now), lastIssued + 1);
  while (ids.length < count) {
    while (used.has(String(ms))) ms++;
    ids.push(String(ms));
    lastIssued = ms++;
  }
  return ids;
}
