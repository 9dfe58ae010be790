/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { FACES, FACES_DIR, RANGES, textCharacters } from './brandFaces.cjs';

type Face = { collectUnicodes(): Uint32Array; destroy(): void };
type Harfbuzz = { createBlob(data: ArrayBuffer): { destroy(): void }; createFace(blob: unknown, index: number): Face };

const root = join(__dirname, '..');
// The shaping library's wasm build, a CommonJS package without types: its export is a promise.
const loadPackage = createRequire(__filename);

async function charactersOf(path: string): Promise<Set<number>> {
  const hb = (await loadPackage('harfbuzzjs')) as Harfbuzz;
  const data = readFileSync(path);
  const blob = hb.createBlob(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
  const face = hb.createFace(blob, 0);
  const codes = new Set(face.collectUnicodes());
  face.destroy();
  blob.destroy();
  return codes;
}

describe('the brand faces the app ships', () => {
  const written = [...textCharacters(root)].map((character) => character.codePointAt(0) ?? 0);
  const ranged = RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, index) => from + index));

  it.each(FACES.map((face) => [face.file, face.source]))(
    '%s keeps every character of the texts and the ranges that its package face has',
    async (file, source) => {
      const whole = await charactersOf(require.resolve(source));
      const shipped = await charactersOf(join(root, FACES_DIR, file));
      const missing = [...new Set([...written, ...ranged])]
        .filter((code) => whole.has(code) && !shipped.has(code))
        .map((code) => String.fromCodePoint(code));
      // A new character in the texts: run `npm run fonts`.
      expect(missing).toEqual([]);
      expect(shipped.has('ğ'.codePointAt(0) ?? 0) && shipped.has('₺'.codePointAt(0) ?? 0)).toBe(true);
    },
  );
});
