// The brand faces and the wait for them: start-up never waits longer than 1,500 ms, and a face
// that fails to load only means text keeps its fallback face. Where text takes its face when it
// arrives (the browser) nothing waits, and the page alone fetches the faces its text uses.
// The faces are the font packages' files cut down to the characters the app writes
// (scripts/brandFaces.cjs), one file per weight it uses.
import { useEffect, useState } from 'react';
import { fonts as platformFonts, type FontFaceSource, type FontsPlatform } from '@/base/platform/fonts';
import { brandFontNames } from '@/ui/tokens';

export const fontWaitMilliseconds = 1500;

const BricolageGrotesque_700Bold = require('../../assets/fonts/BricolageGrotesque_700Bold.ttf') as number;
const Inter_400Regular = require('../../assets/fonts/Inter_400Regular.ttf') as number;
const Inter_500Medium = require('../../assets/fonts/Inter_500Medium.ttf') as number;
const Inter_600SemiBold = require('../../assets/fonts/Inter_600SemiBold.ttf') as number;

export const brandFontFaces: readonly FontFaceSource[] = Object.freeze([
  Object.freeze({
    family: brandFontNames.display,
    weight: '700',
    style: 'normal',
    source: BricolageGrotesque_700Bold,
    display: 'swap',
  } as const),
  ...(
    [
      ['400', Inter_400Regular],
      ['500', Inter_500Medium],
      ['600', Inter_600SemiBold],
    ] as const
  ).map(([weight, source]) =>
    Object.freeze({ family: brandFontNames.body, weight, style: 'normal', source, display: 'swap' } as const),
  ),
]);

type Preload = { readonly loading: Promise<void>; settled: boolean };

const preloads = new WeakMap<FontsPlatform, Preload>();

function loadFaces(fonts: FontsPlatform): Promise<void> {
  try {
    return fonts.load(brandFontFaces);
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Starts loading the faces as the app's code is read, before anything is drawn; the wait of
 * `useBrandFonts` then takes this load instead of starting its own. Once per run.
 */
export function preloadBrandFonts(fonts: FontsPlatform = platformFonts): void {
  if (fonts.swapsInPlace || preloads.has(fonts)) return;
  const preload: Preload = { loading: loadFaces(fonts), settled: false };
  const settle = (): void => {
    preload.settled = true;
  };
  preload.loading.then(settle, settle);
  preloads.set(fonts, preload);
}

/** True once the faces loaded, their loading failed, or the wait is over; never false again. */
export function useBrandFonts(fonts: FontsPlatform = platformFonts): boolean {
  // A preload that has settled before the first draw needs no wait (and no second draw).
  const [settled, setSettled] = useState(() => fonts.swapsInPlace || preloads.get(fonts)?.settled === true);
  useEffect(() => {
    if (settled) return undefined;
    let live = true;
    const settle = () => {
      if (live) setSettled(true);
    };
    const timer = setTimeout(settle, fontWaitMilliseconds);
    const loading = preloads.get(fonts)?.loading ?? loadFaces(fonts);
    // The load goes on after the wait is over; the faces swap in when they arrive.
    loading.then(settle, settle);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [fonts, settled]);
  return settled;
}
