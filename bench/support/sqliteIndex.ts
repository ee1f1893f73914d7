// The database calls expo-sqlite's key-value store imports, on SQLite under Node, in a folder of
// the system's temporary one (see standIns.mjs).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { sqliteOnNode } from '../../src/test/sqliteOnNode';

export const folder = mkdtempSync(path.join(tmpdir(), 'tessivane-bench-kv-'));
export const { openDatabaseAsync } = sqliteOnNode(folder);
export function openDatabaseSync(): never {
  throw new Error('the benchmarks use the asynchronous calls only');
}
