// ULIDs: 48 bits of time and 80 random bits in Crockford's base 32, as the live channel names them.
import { randomBytes } from 'node:crypto';

const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

export function ulid(now: number = Date.now()): string {
  let time = '';
  let rest = now;
  for (let n = 0; n < 10; n += 1) {
    time = ALPHABET[rest % 32] + time;
    rest = Math.floor(rest / 32);
  }
  const bytes = randomBytes(16);
  let random = '';
  for (let n = 0; n < 16; n += 1) random += ALPHABET[bytes[n] % 32];
  return time + random;
}
