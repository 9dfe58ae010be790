/*
 * Follows the brand font load from the preload to the hook that waits for it, on a fake platform
 * that records each load and finishes it only when the test says so. `Probe` turns the hook's
 * answer into text, so a test can see whether the draw is still waiting. Preloads are remembered
 * per platform object, so a newly made fake starts with none.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { FontFaceSource, FontsPlatform } from '@/base/platform/fonts';
import { brandFontFaces, preloadBrandFonts, useBrandFonts } from './brandFonts';

type Loads = { faces: readonly FontFaceSource[]; resolve: () => void }[];

/**
 * `swapsInPlace` defaults to false, the case where text has to wait for its face.
 */
function countingFonts(loads: Loads, swapsInPlace = false): FontsPlatform {
  return {
    swapsInPlace,
    load: (faces) =>
      new Promise<void>((resolve) => {
        // The promise stays pending until a test calls the recorded `resolve`, which keeps the
        // waiting state open long enough to be looked at.
        loads.push({ faces, resolve });
      }),
  };
}

function Probe({ use, fonts }: { use: (fonts: FontsPlatform) => boolean; fonts: FontsPlatform }) {
  return <Text testID="fonts">{use(fonts) ? 'settled' : 'waiting'}</Text>;
}

describe('preloadBrandFonts', () => {
  it('starts the load once, and the wait takes that load instead of starting another', async () => {
    const loads: Loads = [];
    const fonts = countingFonts(loads);
    preloadBrandFonts(fonts);
    preloadBrandFonts(fonts);
    expect(loads).toHaveLength(1);
    expect(loads[0].faces).toBe(brandFontFaces);

    render(<Probe use={useBrandFonts} fonts={fonts} />);
    // The hook's effect found the preload under the same `fonts` object and joined its promise, so
    // `load` was not called again.
    expect(loads).toHaveLength(1);
    expect(screen.getByTestId('fonts')).toHaveTextContent('waiting');
    await act(async () => loads[0].resolve());
    expect(screen.getByTestId('fonts')).toHaveTextContent('settled');
  });

  it('draws settled from the first draw when the preload settled before it, loading nothing more', async () => {
    const loads: Loads = [];
    const fonts = countingFonts(loads);
    preloadBrandFonts(fonts);
    // Settled before the render, so the preload's flag is already true when the hook reads it for
    // its initial state, and there is no waiting draw.
    await act(async () => loads[0].resolve());
    render(<Probe use={useBrandFonts} fonts={fonts} />);
    expect(screen.getByTestId('fonts')).toHaveTextContent('settled');
    expect(loads).toHaveLength(1);
  });

  it('leaves a wait on other fonts to load its own', () => {
    const preloads: Loads = [];
    const loads: Loads = [];
    // Two platform objects make two keys: the hook finds no preload under the second one and
    // starts a load there, one on each side.
    preloadBrandFonts(countingFonts(preloads));
    render(<Probe use={useBrandFonts} fonts={countingFonts(loads)} />);
    expect(preloads).toHaveLength(1);
    expect(loads).toHaveLength(1);
  });
});

describe('where text takes its face when it arrives', () => {
  it('loads nothing at start and never waits', () => {
    const loads: Loads = [];
    const fonts = countingFonts(loads, true);
    preloadBrandFonts(fonts);
    render(<Probe use={useBrandFonts} fonts={fonts} />);
    expect(screen.getByTestId('fonts')).toHaveTextContent('settled');
    // `swapsInPlace` makes the preload return early and the hook start as settled, so its effect
    // ends before it sets a timer or loads.
    expect(loads).toHaveLength(0);
  });
});

describe('brand font faces', () => {
  it('takes its four faces from their own files, never from the packages that hold every weight', () => {
    // The import at the top has already run the module, so a fresh registry is needed for it to
    // run again under the mocks.
    jest.isolateModules(() => {
      const wholePackage = jest.fn();
      for (const name of ['@expo-google-fonts/inter', '@expo-google-fonts/bricolage-grotesque']) {
        jest.doMock(name, () => {
          wholePackage(name);
          return jest.requireActual(name);
        });
      }
      const { brandFontFaces } = jest.requireActual<typeof import('./brandFonts')>('./brandFonts');
      expect(wholePackage).not.toHaveBeenCalled();
      expect(brandFontFaces.map((face) => `${face.family} ${face.weight}`)).toEqual([
        'BricolageGrotesque 700',
        'Inter 400',
        'Inter 500',
        'Inter 600',
      ]);
    });
  });
});
