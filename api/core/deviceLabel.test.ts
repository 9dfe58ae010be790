import { cleanDeviceLabel, isValidDeviceLabel } from '@/api/core/deviceLabel';

const emoji = '\u{1F600}';

describe('cleanDeviceLabel', () => {
  it.each([
    ['Ay\u200dşe\u202e Phone', 'Ayşe Phone'],
    ['  Kasa 1  ', 'Kasa 1'],
    ['\u200b\u2060\ufeff', ''],
    ['a\u{E0041}b', 'ab'],
    ['x\ud800y', 'xy'],
  ])('%j becomes %j', (text, expected) => {
    expect(cleanDeviceLabel(text)).toBe(expected);
  });

  it('cuts to 60 code points and trims the new end', () => {
    const name = `${'a'.repeat(59)} ${'b'.repeat(10)}`;
    expect(cleanDeviceLabel(name)).toBe('a'.repeat(59));
    expect([...cleanDeviceLabel(emoji.repeat(70))]).toHaveLength(60);
  });
});

describe('isValidDeviceLabel', () => {
  it.each([
    ['Kasa\nArka', true],
    ['Kasa\tArka', false],
    ['   ', false],
    [emoji.repeat(60), true],
    [emoji.repeat(61), false],
    ['x\u061c', false],
    ['x\udc00', false],
  ])('%j is %s', (text, expected) => {
    expect(isValidDeviceLabel(text)).toBe(expected);
  });
});
