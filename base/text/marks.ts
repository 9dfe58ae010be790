// Marks the app writes into shown texts.

/** Shown in place of an absent value. */
export const DASH = '\u2014';

/** The minus sign of a shown negative number (not the hyphen "-"). */
export const MINUS = '\u2212';
