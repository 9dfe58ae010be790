/*
 * Checks what pickPhoto makes of a picked photo: a file to use, a cancellation or a failure. A
 * fake library hands over a given photo, null or an error, and its shrink step is swapped per case
 * and records what it was asked for. No real picker or image work is involved.
 */
import type { LibraryPhoto, PhotoLibrary } from '@/lib/platform/photoLibrary';
import { PHOTO_MAX_BYTES, pickPhoto } from './pickPhoto';

function photo(extra: Partial<LibraryPhoto> = {}): LibraryPhoto {
  // By default larger than 2048 px on both sides and well under the size limit, so a case changes
  // just the property it is about.
  return { uri: 'file:///p/IMG_1.HEIC', name: 'IMG_1.HEIC', type: 'image/heic', width: 4032, height: 3024, size: 3_000_000, ...extra };
}

function library(picked: LibraryPhoto | null | Error, shrink: (photo: LibraryPhoto) => Promise<{ uri: string }>) {
  const shrunk: [number, number][] = [];
  const value: PhotoLibrary = {
    pickOne: async () => {
      if (picked instanceof Error) throw picked;
      return picked;
    },
    pickSeveral: async () => null,
    shrink: async (given, edge, quality) => {
      // Recorded before the shrink runs, so a call that then fails is noted too.
      shrunk.push([edge, quality]);
      return shrink(given);
    },
  };
  return { value, shrunk };
}

const shrinkTo = (uri: string) => async () => ({ uri });
/**
 * Rejects, so a case using it can end in a photo only with the picked file itself.
 */
const failShrink = async (): Promise<{ uri: string }> => {
  throw new Error('cannot shrink');
};

describe('pickPhoto', () => {
  it('shrinks a large photo to a 2048 px JPEG', async () => {
    const { value, shrunk } = library(photo(), shrinkTo('file:///p/small.jpg'));
    // The name and type follow the new format: IMG_1.HEIC becomes IMG_1.jpg.
    expect(await pickPhoto(value)).toEqual({ kind: 'photo', file: { uri: 'file:///p/small.jpg', name: 'IMG_1.jpg', type: 'image/jpeg' } });
    expect(shrunk).toEqual([[2048, 0.8]]);
  });

  // The size cases lie one byte over the limit. The GIF is given a shrink that would succeed, so
  // its refusal shows that the shrunk result was not used.
  it.each<[string, LibraryPhoto | null | Error, (photo: LibraryPhoto) => Promise<{ uri: string }>, unknown]>([
    ['a small photo comes unchanged', photo({ width: 1200, height: 900 }), failShrink, { kind: 'photo', file: { uri: 'file:///p/IMG_1.HEIC', name: 'IMG_1.HEIC', type: 'image/heic' } }],
    ['a photo without a name or type gets the defaults', photo({ name: null, type: null, width: 800, height: 600 }), failShrink, { kind: 'photo', file: { uri: 'file:///p/IMG_1.HEIC', name: 'photo.jpg', type: 'image/jpeg' } }],
    ['a failed shrink gives the unchanged file', photo(), failShrink, { kind: 'photo', file: { uri: 'file:///p/IMG_1.HEIC', name: 'IMG_1.HEIC', type: 'image/heic' } }],
    ['an unshrunk photo over 10 MiB is refused', photo({ width: 1000, height: 800, size: PHOTO_MAX_BYTES + 1 }), failShrink, { kind: 'failed' }],
    ['a large GIF is not shrunk and is refused when too big', photo({ type: 'image/gif', name: 'a.gif', size: PHOTO_MAX_BYTES + 1 }), shrinkTo('x'), { kind: 'failed' }],
    ['a closed picker', null, failShrink, { kind: 'cancelled' }],
    ['a failing picker', new Error('no permission'), failShrink, { kind: 'failed' }],
  ])('%s', async (_case, picked, shrink, result) => {
    expect(await pickPhoto(library(picked, shrink).value)).toEqual(result);
  });
});
