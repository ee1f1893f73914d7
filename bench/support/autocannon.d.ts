// The part of autocannon's programmatic API that the benchmarks use (it ships no types).
declare module 'autocannon' {
  export type Options = {
    url: string;
    connections?: number;
    duration?: number;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    /** Requests each connection sends in turn, over and over. */
    requests?: {
      method?: 'GET' | 'POST';
      path: string;
      headers?: Record<string, string>;
      body?: string;
    }[];
  };
  type Histogram = { average: number; p50: number; p99: number; max: number };
  export type Result = {
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
  };
  /** A run under way: it settles with the result, and tells of each reply as it comes. */
  export type Running = PromiseLike<Result> & {
    /** `ms` is the reply's own time, to the fraction: the result's histograms keep whole ms. */
    on(
      event: 'response',
      listener: (client: unknown, status: number, bytes: number, ms: number) => void,
    ): Running;
  };
  function autocannon(options: Options): Running;
  export default autocannon;
}
