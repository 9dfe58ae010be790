/*
 * Checks that a device label loses its outer blanks and zero-width characters, is cut from 70 to
 * 60 characters, and becomes the fallback when the name is missing or nothing visible is left.
 */
import { deviceName } from './deviceName';

const named = (name: string | null) => ({ name: () => name });

describe('deviceName', () => {
  it.each([
    ['  Ayşe’s Pixel \u200B', 'Ayşe’s Pixel'],
    ['\u200B\u200C\u200D', 'android'],
    [null, 'android'],
    ['', 'android'],
    ['x'.repeat(70), 'x'.repeat(60)],
  ])('labels %j as %j', (name, label) => {
    expect(deviceName(named(name))).toBe(label);
  });
});
