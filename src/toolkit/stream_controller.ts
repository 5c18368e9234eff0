type Listener<T> = (value: T) => void;

/**
 * A single-subscription stream: one listener at a time, values added while nobody listens are
 * kept and delivered in order once someone does. Closing drops the listener and ignores later adds.
 *
 * A second listen() while a listener is attached throws. Once that listener has cancelled, a new
 * one may attach: React mounts effects twice in development, and the wheel must survive that.
 */
export class StreamController<T> {
  private listener: Listener<T> | undefined;
  private buffer: T[] = [];
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    if (this.listener) this.listener(value);
    else this.buffer.push(value);
  }

  /** Returns the function that cancels the subscription. A stream can be listened to only once. */
  listen(onData: Listener<T>): () => void {
    if (this.listener) throw new Error('Stream has already been listened to.');
    if (this.closed) return () => {};
    this.listener = onData;
    const pending = this.buffer;
    this.buffer = [];
    for (const value of pending) {
      if (this.listener !== onData) break;
      onData(value);
    }
    return () => {
      if (this.listener === onData) this.listener = undefined;
    };
  }

  close(): void {
    this.closed = true;
    this.listener = undefined;
    this.buffer = [];
  }
}
