// What every benchmark shares: each figure it prints is judged against the goal it states, a noisy
// one by its median over its rounds (never its best), and a case fails when one is missed. A fault
// is planted by its name in BENCH_FAULT (several apart by commas), so that a case can be seen to
// fail with the fault it watches for: a slowed path, a kept object, a read too many.

import { cpuNow } from './clock';

/** One frame of a 60 Hz screen, in milliseconds. */
export const FRAME_MS = 1000 / 60;

/** The middle of the values (the lower of the two middles for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('a median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/** Whether the fault of that name is planted for this run. */
export function planted(fault: string): boolean {
  return (process.env.BENCH_FAULT ?? '')
    .split(',')
    .map((name: string) => name.trim())
    .includes(fault);
}

/** Keeps the thread busy for `ms` of CPU time: the slowed path of a planted fault. */
export function busyFor(ms: number): void {
  const until = cpuNow() + ms;
  while (cpuNow() < until) {
    // Spins on purpose.
  }
}

/** The work, slowed by `ms` on every run while `fault` is planted. */
export function slowedBy<A extends unknown[], T>(
  fault: string,
  ms: number,
  work: (...args: A) => T,
): (...args: A) => T {
  if (!planted(fault)) return work;
  return (...args) => {
    busyFor(ms);
    return work(...args);
  };
}

type Goal = { readonly most: number } | { readonly least: number };

function goalText(goal: Goal, unit: string): string {
  const [word, value] = 'most' in goal ? ['at most', goal.most] : ['at least', goal.least];
  return `goal: ${word} ${String(value)}${unit}`;
}

type Verdicts = {
  /**
   * Judges one figure: gives "<value><unit> (goal: at most <goal><unit>, met)" to print, and keeps
   * the figure's name when the goal is missed.
   */
  judge(name: string, value: number, goal: Goal, unit?: string, digits?: number): string;
  /** Keeps a miss that is no number (a count that should be none, a wrong answer). */
  miss(name: string): void;
  readonly missed: readonly string[];
  /** Prints the misses to stderr; true when every goal was met. */
  report(): boolean;
};

export function createVerdicts(caseName: string): Verdicts {
  const missed: string[] = [];
  return {
    judge(name, value, goal, unit = '', digits = 2) {
      const met = 'most' in goal ? value <= goal.most : value >= goal.least;
      if (!met) missed.push(`${name}: ${value.toFixed(digits)}${unit}, ${goalText(goal, unit)}`);
      return `${value.toFixed(digits)}${unit} (${goalText(goal, unit)}, ${met ? 'met' : 'MISSED'})`;
    },
    miss(name) {
      missed.push(name);
    },
    missed,
    report() {
      for (const name of missed) process.stderr.write(`${caseName}: goal missed: ${name}\n`);
      return missed.length === 0;
    },
  };
}

/**
 * Judges a piece of work by its median CPU time over `rounds` (after one run to warm it) against one
 * frame; while `fault` is planted the work is two frames slower.
 */
export function withinAFrame(
  verdicts: Verdicts,
  fault: string,
  rounds: number,
): (name: string, work: () => unknown) => string {
  return (name, work) => {
    const run = slowedBy(fault, 2 * FRAME_MS, work);
    run();
    const times: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const started = cpuNow();
      run();
      times.push(cpuNow() - started);
    }
    return verdicts.judge(name, median(times), { most: Number(FRAME_MS.toFixed(1)) }, ' ms');
  };
}

/** A page, or a shop switched to, drawn and settled within this on the phone-sized browser. */
export const PAGE_DRAWN_MS = 2000;

/** A first row with a list many times larger at most this many times the small list's. */
export const FIRST_ROW_RATIO = 2;

/**
 * A live change reads each source it touches once and draws at most one commit per source read and
 * this many more (the change itself, and the list's layout pass).
 */
export const LIVE_CHANGE_EXTRA_COMMITS = 2;

/**
 * The live channel's requests: a lease and its renewal once subscribed per socket opened, and where
 * no socket opens at most the one renewal of a lease on its clock.
 */
export const LIVE_READS = { leasesPerSocket: 2, leasesWithoutSocket: 1 } as const;

/** A signed-in read beside a crowd of wrong sign-ins at most this many times its time in the quiet. */
export const SIGNED_IN_READ_UNDER_CROWD = 2;

/**
 * Signed-in people's live sockets beside sockets nobody authorises: each one subscribed, the median
 * within this from opening to subscribed, and no unauthorised one kept past its time to subscribe
 * and this grace.
 */
export const LIVE_SOCKETS = { subscribedMs: 1000, closeGraceMs: 1000 } as const;
