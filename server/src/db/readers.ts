// Searches run on a few worker threads, each with connections of its own: a read-only one to
// the SQLite file, or a few PostgreSQL ones. better-sqlite3 runs a statement inside the
// call, on the thread that makes it, and node-postgres parses every row on the thread that
// asked: on the server's one event loop, eight searches at once wait for each other, and every
// other request waits behind them. A thread also writes the page it found (searchPage.ts), so
// the event loop only sends finished bytes. WAL lets SQLite readers work beside each other and
// beside the one writer; a reader's statement sees every transaction committed before it
// starts, so a search made after a write is answered with it. Writes stay on the main
// connection.
import os from 'node:os';
import type { Worker } from 'node:worker_threads';

import type { CompiledQuery } from 'kysely';

import { moduleWorker } from '../moduleWorker.js';
import { prayerPageBody, type PageBody, type PageShape } from '../searchPage.js';
import type { PrayerRow } from './rows.js';
import type { Answered, Asked, Source } from './searchWorker.js';

export type { Source };

/** The search threads for this machine: half its cores, at least 2 and at most 8. */
export function readerThreads(): number {
  return Math.min(8, Math.max(2, Math.floor(os.availableParallelism() / 2)));
}

type Pending = {
  resolve: (answer: unknown) => void;
  reject: (error: Error) => void;
  statement: number;
  query: CompiledQuery<unknown>;
  page?: PageShape;
  /** Whether it was sent again already after its thread was lost. */
  resent: boolean;
};
/** `prepared`: the statements whose text the thread has, by number (see `numbers`). */
type Thread = {
  worker: Worker;
  pending: Map<number, Pending>;
  served: boolean;
  prepared: Set<number>;
};

export type Readers = {
  /** The rows of a reading statement, run on the least busy thread. */
  read<R>(query: CompiledQuery<R>): Promise<R[]>;
  /** The page of the prayers a search statement finds, written as its reply's body. */
  page(query: CompiledQuery<PrayerRow>, shape: PageShape): Promise<PageBody>;
  close(): Promise<void>;
};

/** An error of the worker as the main connection would have thrown it (code kept). */
function failure(sent: { message: string; code?: string }) {
  return Object.assign(new Error(sent.message), sent.code ? { code: sent.code } : {});
}

/** Runs a read on the main connection: where the reads go when no thread is left. */
export type MainRead = <R>(query: CompiledQuery<R>) => Promise<R[]>;

/**
 * `threads` search threads on `source`, started at the first read (a thread takes a few hundred
 * milliseconds to start, which a server that never searches need not spend). With `onMain`, a
 * read finding no thread left (none could open the file, or threads cannot be started here)
 * runs on the main connection instead, and a read whose thread was lost is sent once more: a
 * fault of the threads costs speed, never an answer.
 */
export function startReaders(source: Source, threads: number, onMain?: MainRead): Readers {
  let closing = false;
  let nextId = 0;
  // Each statement's text crosses to a thread once, with its number; then the number alone. A
  // search's text is a kilobyte or two, which every request would otherwise copy.
  const numbers = new Map<string, number>();
  const pool: Thread[] = [];
  let started = false;
  const start = (): Thread => {
    const thread: Thread = {
      // Not the process's own options: a profile or inspector option would be taken twice.
      worker: moduleWorker(import.meta.url, 'searchWorker', { execArgv: [], workerData: source }),
      pending: new Map(),
      served: false,
      prepared: new Set(),
    };
    thread.worker.on('message', (m: Answered) => {
      const waiting = thread.pending.get(m.id);
      if (!waiting) return;
      thread.pending.delete(m.id);
      thread.served = true;
      if (thread.pending.size === 0) thread.worker.unref();
      if ('error' in m) {
        // Not prepared: its text goes along again the next time.
        thread.prepared.delete(waiting.statement);
        waiting.reject(failure(m.error));
      } else if ('rows' in m) waiting.resolve(m.rows);
      else {
        const body = Buffer.from(m.body.buffer, m.body.byteOffset, m.body.byteLength);
        waiting.resolve(m.encoding ? { body, encoding: m.encoding } : { body });
      }
    });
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
          send(waiting, waiting.resent || thread.served);
        } else waiting.reject(error);
      }
    };
    thread.worker.on('error', lost);
    thread.worker.on('exit', (code) => lost(new Error(`A reader thread stopped (${code}).`)));
    // An idle thread keeps no process alive; one with work does, until it answers.
    thread.worker.unref();
    return thread;
  };
  /** The read on the main connection, its page written here. */
  const onMainThread = async ({ query, page }: Pick<Pending, 'query' | 'page'>) => {
    const rows = await onMain!(query);
    return page ? prayerPageBody(rows as PrayerRow[], page) : rows;
  };
  // Hands a read to the least busy thread, or to the main connection when none is left.
  const send = (work: Omit<Pending, 'statement' | 'resent'>, resent: boolean) => {
    const { resolve, reject, query, page } = work;
    if (closing) return reject(new Error('The database is closed.'));
    if (!started) {
      started = true;
      for (let i = 0; i < threads; i++) {
        try {
          pool.push(start());
        } catch {
          // Threads cannot be started here: the reads go to the main connection.
          break;
        }
      }
    }
    if (pool.length === 0) {
      if (onMain) return void onMainThread(work).then(resolve, reject);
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
    thread.pending.set(id, { ...work, statement, resent });
    const known = thread.prepared.has(statement);
    thread.prepared.add(statement);
    thread.worker.postMessage({
      id,
      statement,
      sql: known ? undefined : query.sql,
      parameters: query.parameters,
      page,
    } satisfies Asked);
  };
  const ask = <T>(query: CompiledQuery<unknown>, page?: PageShape) =>
    new Promise<T>((resolve, reject) => {
      send({ resolve: resolve as (answer: unknown) => void, reject, query, page }, false);
    });
  return {
    read: <R>(query: CompiledQuery<R>) => ask<R[]>(query),
    page: (query, shape) => ask<PageBody>(query, shape),
    async close() {
      closing = true;
      await Promise.all(pool.map((t) => t.worker.terminate()));
    },
  };
}
