// Adds, edits and deletes of own items still on their way to the table. Leaving an editor waits for them,
// so the loader that comes next reads what was written and no write meets a connection closed under it.
const pendingWrites = new Set<Promise<unknown>>();

export function trackWrite<T>(work: Promise<T>): Promise<T> {
  pendingWrites.add(work);
  const forget = () => void pendingWrites.delete(work);
  work.then(forget, forget);
  return work;
}

/** Resolves once every own-content change started so far has been stored or has failed. */
export async function ownWritesSettled(): Promise<void> {
  while (pendingWrites.size > 0) await Promise.allSettled([...pendingWrites]);
}
