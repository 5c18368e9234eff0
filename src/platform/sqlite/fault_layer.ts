/// <reference lib="webworker" />
// Installed before the worker watches its handles, so a fault of room passes through that watch.
declare const self: DedicatedWorkerGlobalScope;
/**
 * Wraps write and flush on the shared prototype of the synchronous file handles, so one armed
 * fault counts calls across all handles, while messages to the worker arm it and ask about it.
 */
export {};

type Fault = { method: 'write' | 'flush'; at: number; full: boolean; calls: number; fired: boolean };
let fault: Fault | undefined;

const proto = (self as unknown as { FileSystemSyncAccessHandle: { prototype: Record<string, unknown> } })
  .FileSystemSyncAccessHandle.prototype;
for (const method of ['write', 'flush'] as const) {
  const original = proto[method] as (...args: unknown[]) => unknown;
  proto[method] = function (this: unknown, ...args: unknown[]) {
    // The increment comes last, so calls of the other method go uncounted: with 'write' and at 2,
    // a flush between two writes passes and the second write throws before any bytes reach the
    // file.
    if (fault && !fault.fired && fault.method === method && ++fault.calls === fault.at) {
      fault.fired = true;
      throw new DOMException(
        fault.full ? 'The quota has been exceeded.' : 'The disk failed.',
        fault.full ? 'QuotaExceededError' : 'InvalidStateError',
      );
    }
    return original.apply(this, args);
  };
}

self.addEventListener('message', (event: MessageEvent) => {
  const data = event.data as { fault?: Omit<Fault, 'calls' | 'fired'>; faultFired?: boolean };
  // Arming again replaces the earlier fault and restarts its count.
  if (data.fault) fault = { ...data.fault, calls: 0, fired: false };
  if (data.faultFired) self.postMessage({ faultFired: fault?.fired ?? false });
});
