/**
 * Built with `repeat`, so the length is exactly 64 characters.
 */
export const REV = 'r'.repeat(64);
