// Types of pg-test-cluster.mjs for the TypeScript that starts a cluster itself (the benchmarks,
// the tests of a database that stops).
export function postgresBin(): string;
export function freePort(): Promise<number>;
export function startCluster(): Promise<{
  url: string;
  port: number;
  dir: string;
  stop: () => void;
  /** pg_ctl stop -m immediate: the server goes away as in a crash. */
  halt: () => void;
  /** Starts the halted server again on its port and data. */
  resume: () => void;
}>;
