// Searches on SQLite run on a few worker threads, each with a read-only connection of its own to
// the database file. better-sqlite3 runs a statement inside the call, on the thread that makes
// it: on the server's one event loop, eight searches at once wait for each other, and every
// other request waits behind them. WAL lets readers work beside each other and beside the one
// writer; a reader's statement sees every transaction committed before it starts, so a search
// made after a write is answered with it. Writes stay on the main connection.
import { createRequire } from 'node:module';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

import type { CompiledQuery } from 'kysely';

/** The reader threads for this machine: half its cores, at least 2 and at most 8. */
export function readerThreads(): number {
  return Math.min(8, Math.max(2, Math.floor(os.availableParallelism() / 2)));
}

// Plain CommonJS evaluated by each worker: the server may run from TypeScript sources or built
// files, and this needs neither.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = ' + workerData.busyTimeoutMs);
const statements = new Map();
parentPort.on('message', ({ id, statement: number, sql, parameters }) => {
  try {
    let statement = statements.get(number);
    if (!statement) {
      statement = db.prepare(sql);
      if (!statement.reader) throw new Error('A reader thread runs reading statements only.');
      statements.set(number, statement);
    }
    parentPort.postMessage({ id, rows: statement.all(parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: String(error.message), code: error.code } });
  }
});
`;

type Pending = {
  resolve: (rows: unknown[]) => void;
  reject: (error: Error) => void;
  statement: number;
  query: CompiledQuery<unknown>;
  /** Whether it was sent again already after its thread was lost. */
  resent: boolean;
};
/** `prepared`: the statements the thread has prepared, by number (see `numbers`). */
type Thread = {
  worker: Worker;
  pending: Map<number, Pending>;
  served: boolean;
  prepared: Set<number>;
};

export type Readers = {
  /** The rows of a reading statement, run on the least busy thread. */
  read<R>(query: CompiledQuery<R>): Promise<R[]>;
  close(): Promise<void>;
};

/** An error of the worker as the main connection would have thrown it (code kept). */
function failure(sent: { message: string; code?: string }) {
  return Object.assign(new Error(sent.message), sent.code ? { code: sent.code } : {});
}

/** Runs a read on the main connection: where the reads go when no thread is left. */
export type MainRead = <R>(query: CompiledQuery<R>) => Promise<R[]>;

/**
 * Starts `threads` readers of `file`. With `onMain`, a read finding no thread left (none could
 * open the file, or threads cannot be started here) runs on the main connection instead, and a
 * read whose thread was lost is sent once more: a fault of the threads costs speed, never an
 * answer.
 */
export function startReaders(
  file: string,
  threads: number,
  busyTimeoutMs: number,
  onMain?: MainRead,
): Readers {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  let closing = false;
  let nextId = 0;
  // Each statement's text crosses to a thread once, with its number; then the number alone. A
  // search's text is a kilobyte or two, which every request would otherwise copy.
  const numbers = new Map<string, number>();
  const start = (): Thread => {
    const thread: Thread = {
      // Not the process's own options: a process started with --input-type=module would have
      // the threads read their CommonJS as a module.
      worker: new Worker(WORKER, {
        eval: true,
        execArgv: [],
        workerData: { file, driver, busyTimeoutMs },
      }),
      pending: new Map(),
      served: false,
      prepared: new Set(),
    };
    thread.worker.on(
      'message',
      (m: { id: number; rows?: unknown[]; error?: { message: string; code?: string } }) => {
        const waiting = thread.pending.get(m.id);
        if (!waiting) return;
        thread.pending.delete(m.id);
        thread.served = true;
        if (thread.pending.size === 0) thread.worker.unref();
        if (m.error) {
          // Not prepared: its text goes along again the next time.
          thread.prepared.delete(waiting.statement);
          waiting.reject(failure(m.error));
        } else waiting.resolve(m.rows!);
      },
    );
    // A thread that dies fails what it was given. One that had served (memory ran out) is
    // replaced; one that never did (its connection failed to open) would fail again.
    const lost = (error: Error) => {
      const given = [...thread.pending.values()];
      thread.pending.clear();
      const at = pool.indexOf(thread);
      if (at >= 0) {
        if (thread.served && !closing) pool[at] = start();
        else pool.splice(at, 1);
      }
      // A thread that never served failed on its own (it goes for good); one that had served may
      // have been brought down by a read, which is then tried once more only.
      for (const waiting of given) {
        if (onMain && !closing && !(thread.served && waiting.resent)) {
          send(waiting.query, waiting.resolve, waiting.reject, waiting.resent || thread.served);
        } else waiting.reject(error);
      }
    };
    thread.worker.on('error', lost);
    thread.worker.on('exit', (code) => lost(new Error(`A reader thread stopped (${code}).`)));
    // An idle thread keeps no process alive; one with work does, until it answers.
    thread.worker.unref();
    return thread;
  };
  // Hands a read to the least busy thread, or to the main connection when none is left.
  const send = (
    query: CompiledQuery<unknown>,
    resolve: (rows: unknown[]) => void,
    reject: (error: Error) => void,
    resent: boolean,
  ) => {
    if (closing) return reject(new Error('The database is closed.'));
    if (pool.length === 0) {
      if (onMain) return void onMain(query).then(resolve, reject);
      return reject(new Error('No reader thread.'));
    }
    const thread = pool.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
    const id = nextId++;
    let statement = numbers.get(query.sql);
    if (statement === undefined) {
      statement = numbers.size;
      numbers.set(query.sql, statement);
    }
    if (thread.pending.size === 0) thread.worker.ref();
    thread.pending.set(id, { resolve, reject, statement, query, resent });
    const known = thread.prepared.has(statement);
    thread.prepared.add(statement);
    thread.worker.postMessage({
      id,
      statement,
      sql: known ? undefined : query.sql,
      parameters: query.parameters,
    });
  };
  const pool: Thread[] = Array.from({ length: threads }, start);
  return {
    read<R>(query: CompiledQuery<R>) {
      return new Promise<R[]>((resolve, reject) => {
        send(query, resolve as (rows: unknown[]) => void, reject, false);
      });
    },
    async close() {
      closing = true;
      await Promise.all(pool.map((t) => t.worker.terminate()));
    },
  };
}
