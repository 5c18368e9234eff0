// Best-effort storage can be evicted under disk pressure, or by Safari after a week without a visit.
// Asking once the group has something of its own to lose keeps the request meaningful to the browser.

let asked: Promise<boolean> | undefined;

async function ask(): Promise<boolean> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) return false;
  try {
    if (storage.persisted && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    // A refusal or a missing permission leaves the storage as it was.
    return false;
  }
}

/**
 * Asks the browser, once per run of the app, to keep the site's storage; resolves to whether it is
 * kept. A refusal changes nothing.
 */
export function requestPersistentStorage(): Promise<boolean> {
  return (asked ??= ask());
}
