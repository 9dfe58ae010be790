import type { Camera, CameraPicture } from '@/lib/platform/camera';
import type { ImageResizer, ResizeTarget } from '@/lib/platform/imageResizer';
import { jpegName, needsShrinking, shrinkPhoto, takePhoto, type PhotoPlatform } from './photoPicking';

function picture(extra: Partial<CameraPicture> = {}): CameraPicture {
  return { uri: 'file:///shot.jpg', name: null, type: null, width: 1500, height: 1000, size: 2_000_000, ...extra };
}

function platformWith(options: { granted?: boolean; shot?: CameraPicture | null; fails?: 'camera' | 'resize' } = {}) {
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
  let away = 0;
  const platform: PhotoPlatform = {
    camera,
    resizer,
    away: async (task) => {
      away += 1;
      return task();
    },
  };
  return { platform, resized, opened: () => opened, away: () => away };
}

describe('takePhoto', () => {
  it.each([
    ['a wide camera photo is shrunk to 2048 wide whatever its bytes', picture({ width: 4000, height: 3000, size: 30_000_000, name: 'IMG_1043.HEIC', type: 'image/heic' }), { kind: 'photo', file: { uri: 'file:///small.jpg', name: 'IMG_1043.jpg', type: 'image/jpeg' } }, [{ width: 2048 }]],
    ['a tall PNG is shrunk by its height', picture({ width: 1080, height: 2400, type: 'image/png', name: 'shot.png' }), { kind: 'photo', file: { uri: 'file:///small.jpg', name: 'shot.jpg', type: 'image/jpeg' } }, [{ height: 2048 }]],
    ['a 2048 square is left alone', picture({ width: 2048, height: 2048 }), { kind: 'photo', file: { uri: 'file:///shot.jpg', name: 'photo.jpg', type: 'image/jpeg' } }, []],
    ['a small photo over the byte limit fails', picture({ size: 12_000_000 }), { kind: 'failed' }, []],
    ['the same photo without a size is taken', picture({ size: null }), { kind: 'photo', file: { uri: 'file:///shot.jpg', name: 'photo.jpg', type: 'image/jpeg' } }, []],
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
    await expect(takePhoto(setup.platform)).resolves.toEqual({ kind: 'photo', file: { uri: 'file:///shot.jpg', name: 'photo.jpg', type: 'image/jpeg' } });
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
    expect(['IMG_1043.HEIC', 'scan', 'photo.jpeg', 'a.b.toolongext'].map(jpegName)).toEqual(['IMG_1043.jpg', 'scan.jpg', 'photo.jpg', 'a.b.toolongext.jpg']);
    const photo = { file: { uri: 'u', name: 'x.png', type: 'image/png' }, width: 100, height: 100 };
    await expect(shrinkPhoto(photo)).resolves.toBe(photo.file);
  });
});
