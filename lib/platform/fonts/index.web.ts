import { Asset } from 'expo-asset';
import type { FontFaceSource, FontsPlatform } from './types';

type BrowserFontFace = { load(): Promise<unknown> };
type BrowserFonts = { add(face: BrowserFontFace): void };
type FontFaceConstructor = new (
  family: string,
  source: string,
  descriptors: { weight: string; style: string; display: string },
) => BrowserFontFace;

// The browser keeps every weight of a family under one name, each face with its own descriptors.
async function loadFace(face: FontFaceSource): Promise<void> {
  const scope = globalThis as unknown as { FontFace?: FontFaceConstructor; document?: { fonts?: BrowserFonts } };
  const Constructor = scope.FontFace;
  const registry = scope.document?.fonts;
  if (Constructor === undefined || registry === undefined) throw new Error('Web fonts are not available here.');
  const uri = Asset.fromModule(face.source).uri;
  const loaded = new Constructor(face.family, `url(${JSON.stringify(uri)})`, {
    weight: face.weight,
    style: face.style,
    display: face.display,
  });
  registry.add(loaded);
  await loaded.load();
}

export const fonts: FontsPlatform = {
  load: async (faces) => {
    await Promise.all(faces.map(loadFace));
  },
};
