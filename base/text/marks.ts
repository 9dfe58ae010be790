// Marks the app writes into shown texts.

/** Shown in place of an absent value. */
export const DASH = '\u2014';

/** Shown in place of a clock time that is not there. */
export const NO_TIME = '--:--';

/** The minus sign of a shown negative number (not the hyphen "-"). */
export const MINUS = '\u2212';
