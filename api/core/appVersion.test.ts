import { thisAppVersion, thisBuildNumber } from '@/api/core/appVersion';

const config = (over: Partial<Record<'version' | 'androidVersionCode' | 'iosBuildNumber', unknown>>) => ({
  version: undefined,
  androidVersionCode: undefined,
  iosBuildNumber: undefined,
  ...over,
});

describe('thisAppVersion', () => {
  it.each([
    ['2.4.1+build.7', '2.4.1+build.7'],
    [' 1.0.0 ', '1.0.0'],
    ['a'.repeat(32), 'a'.repeat(32)],
    ['a'.repeat(33), null],
    ['1.0 beta', null],
    [12, null],
    [undefined, null],
  ])('%j gives %j', (version, expected) => {
    expect(thisAppVersion(config({ version }))).toBe(expected);
  });
});

describe('thisBuildNumber', () => {
  it.each([
    [{ androidVersionCode: 7, iosBuildNumber: '12' }, 7],
    [{ androidVersionCode: 0, iosBuildNumber: '12' }, 12],
    [{ androidVersionCode: -3, iosBuildNumber: '12' }, 12],
    [{ androidVersionCode: 1.5, iosBuildNumber: ' 12 ' }, 12],
    [{ androidVersionCode: 2 ** 53, iosBuildNumber: '3' }, 3],
    [{ iosBuildNumber: '0012' }, null],
    [{ iosBuildNumber: '0' }, null],
    [{ iosBuildNumber: '12345678901' }, null],
    [{}, null],
  ])('%j gives %j', (over, expected) => {
    expect(thisBuildNumber(config(over))).toBe(expected);
  });
});
