import { faceQuery } from './pageFaces';
import type { FontsPlatform } from './types';

export type { FontFaceSource, FontsPlatform } from './types';

type BrowserFonts = { load(font: string): Promise<readonly unknown[]> };

// The page declares the faces in its head (`fontFaceRules`) and starts loading their files; text is
// drawn in a fallback face until its own is there. `load` waits for each of them (and fetches those
// not yet asked for); a face the page does not declare fails its load.
export const fonts: FontsPlatform = {
  swapsInPlace: true,
  load: async (faces) => {
    const registry = (globalThis as unknown as { document?: { fonts?: BrowserFonts } }).document?.fonts;
    if (registry === undefined) throw new Error('Web fonts are not available here.');
    await Promise.all(
      faces.map(async (face) => {
        const loaded = await registry.load(faceQuery(face));
        if (loaded.length === 0) throw new Error(`The page declares no face for ${faceQuery(face)}.`);
      }),
    );
  },
};
