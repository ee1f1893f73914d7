// Types of pg-test-cluster.mjs for the TypeScript that starts a cluster itself (the benchmarks).
export function postgresBin(): string;
export function freePort(): Promise<number>;
export function startCluster(): Promise<{
  url: string;
  port: number;
  dir: string;
  stop: () => void;
}>;
