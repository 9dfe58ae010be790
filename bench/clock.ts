// Milliseconds from Node's high-resolution clock. Inside jest `performance.now` is the fake timers'
// copy of `Date.now`, kept to whole milliseconds, so the benchmarks read this one instead.
export function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}
