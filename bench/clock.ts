// Milliseconds from Node's high-resolution clock. Inside jest `performance.now` is the fake timers'
// copy of `Date.now`, kept to whole milliseconds, so the benchmarks read this one instead.
export function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

/**
 * Milliseconds of CPU time the process has used: a measure that a busy machine's waiting for a core
 * does not add to, where the work measured is all in this process.
 */
export function cpuNow(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}
