// The part of autocannon's interface that the server benchmarks use.
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    headers?: Record<string, string>;
    workers?: number;
    /** Requests each connection sends in turn (the register benchmark's varied lookups). */
    requests?: { method?: string; path?: string; headers?: Record<string, string> }[];
  }
  function autocannon(options: Options, done: (err: unknown, result: never) => void): unknown;
  export default autocannon;
}
