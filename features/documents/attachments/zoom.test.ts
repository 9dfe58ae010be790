import { applyUserLocale, t } from '@/lib/i18n';
import { sizeLabel } from './sizeLabel';
import { createZoom, type Zoom } from './zoom';

const two = (distance: number) => ({ fingers: 2, distance, dx: 0, dy: 0 });

function pinch(zoom: Zoom, from: number, to: number) {
  zoom.begin();
  zoom.move(two(from));
  const shown = zoom.move(two(to));
  return { shown, settled: zoom.release(0, 0, 10_000) };
}

function tap(zoom: Zoom, at: number) {
  zoom.begin();
  return zoom.release(0, 0, at);
}

describe('the picture zoom', () => {
  it.each([
    [100, 50, 1, 1],
    [100, 250, 2.5, 2.5],
    [100, 900, 4, 4],
  ])('a pinch from %p to %p shows %p and settles at %p', (from, to, shown, settled) => {
    const zoom = createZoom();
    const result = pinch(zoom, from, to);
    expect(result.shown).toEqual({ scale: shown });
    expect(result.settled).toEqual({ scale: settled, x: 0, y: 0 });
  });

  it('a pinch that ends at 1 recentres a dragged picture', () => {
    const zoom = createZoom();
    pinch(zoom, 100, 200);
    zoom.begin();
    expect(zoom.move({ fingers: 1, distance: 0, dx: 30, dy: -12 })).toEqual({ x: 30, y: -12 });
    expect(zoom.release(30, -12, 20_000)).toBeNull();
    expect(zoom.committed()).toEqual({ scale: 2, x: 30, y: -12 });
    expect(pinch(zoom, 200, 50).settled).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('moves the picture with one finger only when zoomed in, without bound', () => {
    const zoom = createZoom();
    expect(zoom.takes(1, 40, 0)).toBe(false);
    zoom.begin();
    expect(zoom.move({ fingers: 1, distance: 0, dx: 40, dy: 0 })).toBeNull();
    expect(zoom.takes(2, 0, 0)).toBe(true);
    pinch(zoom, 100, 300);
    expect(zoom.takes(1, 2, 2)).toBe(false);
    expect(zoom.takes(1, 0, 3)).toBe(true);
    zoom.begin();
    zoom.move({ fingers: 1, distance: 0, dx: 5000, dy: 0 });
    zoom.release(5000, 0, 30_000);
    expect(zoom.committed()).toEqual({ scale: 3, x: 5000, y: 0 });
  });

  it.each([
    [1000, 1279, { scale: 2.5, x: 0, y: 0 }],
    [1000, 1280, null],
  ])('taps at %p and %p give %p', (first, second, settled) => {
    const zoom = createZoom();
    expect(tap(zoom, first)).toBeNull();
    expect(tap(zoom, second)).toEqual(settled);
  });

  it('a double tap when zoomed in returns to 1 and recentres', () => {
    const zoom = createZoom();
    tap(zoom, 1000);
    tap(zoom, 1100);
    zoom.begin();
    zoom.move({ fingers: 1, distance: 0, dx: 20, dy: 20 });
    zoom.release(20, 20, 2000);
    tap(zoom, 3000);
    expect(tap(zoom, 3100)).toEqual({ scale: 1, x: 0, y: 0 });
    // The pair used up its taps: a third tap starts a new pair.
    expect(tap(zoom, 3200)).toBeNull();
  });
});

describe('file size labels', () => {
  afterAll(() => applyUserLocale('tr'));

  it.each<[string, number, string]>([
    ['en', 0, '1 KB'],
    ['en', 1_048_575, '1,024 KB'],
    ['tr', 1_048_575, '1.024 KB'],
    ['en', 1_572_864, '1.5 MB'],
    ['tr', 1_572_864, '1,5 MB'],
    ['en', 10_485_760, '10.0 MB'],
    ['en', 1535, '1 KB'],
    ['en', 1536, '2 KB'],
  ])('in %s, %p bytes read %p', async (locale, bytes, label) => {
    await applyUserLocale(locale);
    expect(sizeLabel(bytes, (key, values) => t(key, values as Record<string, string>))).toBe(label);
  });
});
