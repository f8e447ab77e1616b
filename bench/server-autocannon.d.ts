// The part of autocannon's interface that the server benchmark uses.
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    headers?: Record<string, string>;
    workers?: number;
  }
  function autocannon(options: Options, done: (err: unknown, result: never) => void): unknown;
  export default autocannon;
}
