/*
 * Checks the form of the browser's UUIDs and that text and byte digests agree.
 */
import { crypto } from './index.web';

describe('the browser crypto', () => {
  it('gives version 4 UUIDs in lower case, each new', () => {
    const first = crypto.randomUuid();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(crypto.randomUuid()).not.toBe(first);
  });

  it('digests texts as UTF-8 and bytes alike', async () => {
    const abc = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
    await expect(crypto.sha256Hex('abc')).resolves.toBe(abc);
    // These bytes are abc in UTF-8, so the digest must match the text's.
    await expect(crypto.sha256HexOfBytes(new Uint8Array([0x61, 0x62, 0x63]))).resolves.toBe(abc);
    // Beyond ASCII the encoding shows: this one letter is two bytes.
    await expect(crypto.sha256Hex('ğ')).resolves.toBe(await crypto.sha256HexOfBytes(new Uint8Array([0xc4, 0x9f])));
  });
});
