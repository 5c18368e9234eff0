/**
 * Fits the pack choice to the packs the database now ships (both games' tables): a chosen pack that
 * a release removed is dropped, and a renamed one takes its new name. The order of the choice is
 * kept. Returns whether anything changed.
 */
export function keepShippedPacks(
  selected: Map<string, string>,
  shipped: ReadonlyMap<string, string>,
): boolean {
  let changed = false;
  for (const [id, name] of [...selected]) {
    const shippedName = shipped.get(id);
    if (shippedName === undefined) {
      selected.delete(id);
      changed = true;
    } else if (shippedName !== name) {
      // set() on a present key keeps its place in the order.
      selected.set(id, shippedName);
      changed = true;
    }
  }
  return changed;
}
