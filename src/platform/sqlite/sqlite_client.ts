import type { SqlRow, SqlStatement, SqlValue, SqliteDriver } from './sqlite_driver';
import type { WorkerAnswer, WorkerRequest } from './sqlite_protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
/**
 * The conditional makes Omit apply to each request shape in turn. A plain Omit over the union
 * would keep only the key they share besides the id, op, and lose path, sql and the rest.
 */
type Body<R> = R extends unknown ? Omit<R, 'id'> : never;

export type WorkerDriverOptions = {
  /** Where the shipped database is fetched from; by default "assets/jovari_v3.db" under the document base. */
  assetUrl?: string;
  /** OPFS directory of the pool; the default pool unless given (tests keep theirs apart). */
  directory?: string;
  /** Starts the worker; the app's database worker unless given (tests give one whose storage fails). */
  worker?: () => Worker;
};

function newWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
}

let early: Worker | undefined;

/**
 * Starts the default database's worker ahead of the app's first request and has it claim the storage, so
 * that SQLite compiles and the pool is taken while the first screen shows instead of after the app's
 * first render. The first driver of the default database takes this worker over; the claim's answer
 * goes to nobody, as the driver's own "prepare" joins the same claim.
 */
export function startDatabaseWorker(): void {
  if (early || typeof Worker === 'undefined') return;
  const worker = newWorker();
  // a worker that fails before it is taken over is dropped: the driver then starts its own
  worker.onerror = (event) => {
    event.preventDefault();
    worker.terminate();
    if (early === worker) early = undefined;
  };
  const request: WorkerRequest = { op: 'prepare', id: 0 };
  worker.postMessage(request);
  early = worker;
}

/** Talks to the database worker; the worker starts with the first request. */
export class WorkerDriver implements SqliteDriver {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /**
   * Set by terminate() and not reset; without it, the next call would find no worker and start
   * another.
   */
  private stopped = false;

  constructor(private readonly options: WorkerDriverOptions = {}) {}

  prepare(): Promise<'ok' | 'locked' | 'full'> {
    return this.call({ op: 'prepare', directory: this.options.directory });
  }
  claimed(): Promise<void> {
    return this.call({ op: 'claimed' });
  }
  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path });
  }
  readFile(path: string): Promise<Uint8Array> {
    return this.call({ op: 'read', path });
  }
  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return this.call({ op: 'write', path, bytes });
  }
  writeRebuilt(path: string, bytes: Uint8Array, statements: SqlStatement[]): Promise<void> {
    return this.call({ op: 'rebuild', path, bytes, statements });
  }
  keepAside(path: string): Promise<string> {
    return this.call({ op: 'keepAside', path });
  }
  open(path: string): Promise<void> {
    return this.call({ op: 'open', path });
  }
  close(): Promise<void> {
    return this.call({ op: 'close' });
  }
  all(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return this.call({ op: 'all', sql, args });
  }
  run(sql: string, args: SqlValue[] = []): Promise<void> {
    return this.call({ op: 'run', sql, args });
  }
  batch(statements: SqlStatement[]): Promise<void> {
    return this.call({ op: 'batch', statements });
  }
  attach(schema: string, bytes: Uint8Array): Promise<void> {
    return this.call({ op: 'attach', schema, bytes });
  }

  async readAsset(): Promise<Uint8Array> {
    const url = new URL(this.options.assetUrl ?? 'assets/jovari_v3.db', document.baseURI);
    const response = await fetch(url);
    // fetch also resolves for a 404, and without this check the error page's bytes would be
    // returned as the database.
    if (!response.ok) throw new Error(`Could not load ${url.pathname}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  /** Stops the worker as a closed tab would; requests still waiting, and any made later, fail. */
  terminate(): void {
    this.stopped = true;
    this.worker?.terminate();
    this.worker = undefined;
    this.failAll(new Error('The database worker was stopped'));
  }

  private start(): Worker {
    let worker = this.options.worker?.();
    if (!worker) {
      worker = this.options.directory === undefined ? early : undefined;
      early = undefined;
      worker ??= newWorker();
    }
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.value);
      else waiting.reject(Object.assign(new Error(answer.message), { name: answer.name }));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker that failed to start answers nothing more; the next request starts a new one.
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
      this.failAll(new Error(`The database worker failed: ${event.message}`));
    };
    return worker;
  }

  private failAll(error: Error): void {
    // Callers' rejection handlers run as microtasks, after the map is cleared, so a request made
    // from one of them is not wiped out with the old ones.
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  private call<T>(body: Body<WorkerRequest>): Promise<T> {
    if (this.stopped) return Promise.reject(new Error('The database worker was stopped'));
    this.worker ??= this.start();
    // Ids go on counting when a worker is replaced, so a new request never shares an id with an
    // earlier one.
    const id = this.nextId++;
    const worker = this.worker;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }
}
