export type Clock = {
  /** The wall clock: milliseconds since 1970-01-01 UTC; it follows changes of the phone's time. */
  now(): number;
  /** Milliseconds from an arbitrary origin; never goes back and ignores changes of the wall clock. */
  monotonic(): number;
};
