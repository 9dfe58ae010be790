import * as Font from 'expo-font';
import type { FontFaceSource, FontsPlatform } from './types';

export type { FontFaceSource, FontsPlatform } from './types';

// The phone registers one file per family name, so each family gets its first face (the regular
// one where there is one); other weights are drawn from it by the system.
function firstFacePerFamily(faces: readonly FontFaceSource[]): Record<string, Font.FontSource> {
  const map: Record<string, Font.FontSource> = {};
  for (const face of faces) {
    if (!(face.family in map)) map[face.family] = face.source;
  }
  return map;
}

export const fonts: FontsPlatform = {
  swapsInPlace: false,
  load: (faces) => Font.loadAsync(firstFacePerFamily(faces)),
};
