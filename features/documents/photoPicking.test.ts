import type { Camera, CameraPicture } from '@/base/platform/camera';
import type { DocumentPicker, PickedDocument } from '@/base/platform/documentPicker';
import type { ImageResizer, ResizeTarget } from '@/base/platform/imageResizer';
import type { LibraryPhoto, PhotoLibrary } from '@/base/platform/photoLibrary';
import {
  jpegName,
  needsShrinking,
  pickDocument,
  pickDocuments,
  pickMany,
  shrinkPhoto,
  takePhoto,
  mimeTypeOf,
  type PhotoPlatform,
} from './photoPicking';

function picture(extra: Partial<CameraPicture> = {}): CameraPicture {
  return { uri: 'file:///shot.jpg', name: null, type: null, width: 1500, height: 1000, size: 2_000_000, ...extra };
}

type Options = {
  granted?: boolean;
  shot?: CameraPicture | null;
  fails?: 'camera' | 'resize';
  gallery?: readonly LibraryPhoto[] | null;
  documents?: readonly PickedDocument[] | null;
};

function platformWith(options: Options = {}) {
  const resized: ResizeTarget[] = [];
  let opened = 0;
  const camera: Camera = {
    requestPermission: async () => options.granted ?? true,
    takePicture: async () => {
      opened += 1;
      if (options.fails === 'camera') throw new Error('camera broke');
      return options.shot === undefined ? picture() : options.shot;
    },
  };
  const resizer: ImageResizer = {
    resizeToJpeg: async (_uri, target) => {
      if (options.fails === 'resize') throw new Error('no memory');
      resized.push(target);
      return { uri: 'file:///small.jpg' };
    },
  };
  const asked: { types: readonly string[]; multiple: boolean }[] = [];
  const limits: (number | null)[] = [];
  const library: PhotoLibrary = {
    pickOne: async () => options.gallery?.[0] ?? null,
    pickSeveral: async (limit) => {
      limits.push(limit);
      return options.gallery ?? null;
    },
    shrink: async () => ({ uri: 'unused' }),
  };
  const documents: DocumentPicker = {
    pick: async (types, multiple) => {
      asked.push({ types, multiple });
      return options.documents ?? null;
    },
  };
  let away = 0;
  const platform: PhotoPlatform = {
    camera,
    library,
    documents,
    resizer,
    away: async (task) => {
      away += 1;
      return task();
    },
  };
  return { platform, resized, asked, limits, opened: () => opened, away: () => away };
}

describe('takePhoto', () => {
  it.each([
    [
      'a wide camera photo is shrunk to 2048 wide whatever its bytes',
      picture({ width: 4000, height: 3000, size: 30_000_000, name: 'IMG_1043.HEIC', type: 'image/heic' }),
      { kind: 'photo', file: { uri: 'file:///small.jpg', name: 'IMG_1043.jpg', type: 'image/jpeg' } },
      [{ width: 2048 }],
    ],
    [
      'a tall PNG is shrunk by its height',
      picture({ width: 1080, height: 2400, type: 'image/png', name: 'shot.png' }),
      { kind: 'photo', file: { uri: 'file:///small.jpg', name: 'shot.jpg', type: 'image/jpeg' } },
      [{ height: 2048 }],
    ],
    [
      'a 2048 square is left alone',
      picture({ width: 2048, height: 2048 }),
      { kind: 'photo', file: { uri: 'file:///shot.jpg', name: 'photo.jpg', type: 'image/jpeg' } },
      [],
    ],
    ['a small photo over the byte limit fails', picture({ size: 12_000_000 }), { kind: 'failed' }, []],
    [
      'the same photo without a size is taken',
      picture({ size: null }),
      { kind: 'photo', file: { uri: 'file:///shot.jpg', name: 'photo.jpg', type: 'image/jpeg' } },
      [],
    ],
  ])('%s', async (_name, shot, expected, targets) => {
    const setup = platformWith({ shot });
    await expect(takePhoto(setup.platform)).resolves.toEqual(expected);
    expect(setup.resized).toEqual(targets);
    expect(setup.away()).toBe(2);
  });

  it('gives denied without opening the camera, cancelled for no picture and failed for a broken camera', async () => {
    const refused = platformWith({ granted: false });
    await expect(takePhoto(refused.platform)).resolves.toEqual({ kind: 'denied' });
    expect(refused.opened()).toBe(0);
    await expect(takePhoto(platformWith({ shot: null }).platform)).resolves.toEqual({ kind: 'cancelled' });
    await expect(takePhoto(platformWith({ fails: 'camera' }).platform)).resolves.toEqual({ kind: 'failed' });
  });

  it('falls back to the unshrunk file when resizing fails', async () => {
    const setup = platformWith({ fails: 'resize', shot: picture({ width: 4000, height: 3000, size: 30_000_000 }) });
    await expect(takePhoto(setup.platform)).resolves.toEqual({
      kind: 'photo',
      file: { uri: 'file:///shot.jpg', name: 'photo.jpg', type: 'image/jpeg' },
    });
  });
});

describe('shrinking rules', () => {
  it('shrinks only known image types with a known size above the long edge', () => {
    const file = { uri: 'u', name: 'n', type: 'image/jpeg' };
    expect(needsShrinking({ file, width: 3000, height: 4000 })).toBe(true);
    expect(needsShrinking({ file, width: null, height: 4000 })).toBe(false);
    expect(needsShrinking({ file: { ...file, type: 'image/gif' }, width: 3000, height: 4000 })).toBe(false);
    expect(needsShrinking({ file: { ...file, type: 'application/pdf' }, width: 3000, height: 4000 })).toBe(false);
  });

  it('names the shrunk file as a JPEG', async () => {
    expect(['IMG_1043.HEIC', 'scan', 'photo.jpeg', 'a.b.toolongext'].map(jpegName)).toEqual([
      'IMG_1043.jpg',
      'scan.jpg',
      'photo.jpg',
      'a.b.toolongext.jpg',
    ]);
    const photo = { file: { uri: 'u', name: 'x.png', type: 'image/png' }, width: 100, height: 100 };
    await expect(shrinkPhoto(photo)).resolves.toBe(photo.file);
  });
});

function doc(name: string, size: number | null, type: string | null = 'application/pdf'): PickedDocument {
  return { uri: `file:///cache/${name}`, name, type, size };
}

function libraryPhoto(extra: Partial<LibraryPhoto> = {}): LibraryPhoto {
  return { uri: 'file:///g.jpg', name: null, type: null, width: 1200, height: 900, size: 1_000_000, ...extra };
}

describe('picking papers and files', () => {
  it('takes a PDF of exactly the limit and refuses one byte more', async () => {
    await expect(
      pickDocument('file', platformWith({ documents: [doc('fatura.pdf', 10_485_760)] }).platform),
    ).resolves.toEqual({
      kind: 'photo',
      file: { uri: 'file:///cache/fatura.pdf', name: 'fatura.pdf', type: 'application/pdf' },
    });
    await expect(
      pickDocument('file', platformWith({ documents: [doc('fatura.pdf', 10_485_761)] }).platform),
    ).resolves.toEqual({ kind: 'failed' });
    await expect(pickDocument('file', platformWith({ documents: null }).platform)).resolves.toEqual({
      kind: 'cancelled',
    });
  });

  it('shrinks a large gallery photo without asking for the camera', async () => {
    const setup = platformWith({
      granted: false,
      gallery: [libraryPhoto({ width: 4000, height: 3000, type: 'image/jpeg' })],
    });
    await expect(pickDocument('gallery', setup.platform)).resolves.toEqual({
      kind: 'photo',
      file: { uri: 'file:///small.jpg', name: 'photo.jpg', type: 'image/jpeg' },
    });
    expect(setup.opened()).toBe(0);
  });

  it('leaves out and names the files over the limit, and names unnamed gallery photos in order', async () => {
    const five = [
      doc('a.pdf', 1),
      doc('b.pdf', 20_000_000),
      doc('c.pdf', null),
      doc('d.pdf', 10_485_761),
      doc('e.pdf', 5),
    ];
    const files = platformWith({ documents: five });
    const picked = await pickDocuments('file', files.platform);
    expect(picked).toMatchObject({ kind: 'files', tooBig: ['b.pdf', 'd.pdf'] });
    expect(picked.kind === 'files' && picked.files.map((file) => file.name)).toEqual(['a.pdf', 'c.pdf', 'e.pdf']);
    expect(files.asked[0]?.multiple).toBe(true);

    const gallery = platformWith({ gallery: [libraryPhoto(), libraryPhoto({ uri: 'file:///h.jpg' })] });
    const photos = await pickDocuments('gallery', gallery.platform);
    expect(photos.kind === 'files' && photos.files.map((file) => file.name)).toEqual(['photo-1.jpg', 'photo-2.jpg']);
    expect(gallery.limits).toEqual([20]);
    await expect(pickDocuments('file', platformWith({ documents: [] }).platform)).resolves.toEqual({
      kind: 'cancelled',
    });
  });

  it('keeps only readable files for many papers and counts the others', async () => {
    const setup = platformWith({
      documents: [
        doc('a.pdf', 1),
        doc('anim.gif', 1, 'image/gif'),
        doc('big.pdf', 20_000_000),
        doc('scan.PNG', 3, null),
      ],
    });
    const picked = await pickMany('file', setup.platform);
    expect(picked).toMatchObject({ kind: 'files', skipped: 2 });
    expect(picked.kind === 'files' && picked.files.map((file) => [file.name, file.type])).toEqual([
      ['a.pdf', 'application/pdf'],
      ['scan.PNG', 'image/png'],
    ]);
    expect(setup.asked[0]?.types).toEqual(['application/pdf', 'image/*']);
  });

  it.each([
    ['Kasa.XLSX', null, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['rapor.csv', 'application/octet-stream', 'text/csv'],
    ['notlar.txt', null, 'application/octet-stream'],
    ['notlar.txt', 'text/plain', 'text/plain'],
    ['pdf', null, 'application/pdf'],
  ])('%s given %p is read as %s', (name, given, type) => {
    expect(mimeTypeOf(name, given)).toBe(type);
  });
});
