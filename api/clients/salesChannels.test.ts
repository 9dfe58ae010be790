/*
 * Checks that channel names and server codes turn into each other without loss, and that other
 * values are turned down or passed through, depending on the function. Exact code lookup,
 * free-text lookup and the reader limited to given channels are held apart, since they differ in
 * how they treat case, blanks and foreign text.
 */
import { ApiMalformedResponseError } from '@/api/core/errors';
import {
  channelCode,
  channelOfCode,
  channelOfText,
  channelReader,
  channelTextOf,
  codeOrText,
  isSalesChannel,
  type SalesChannel,
} from './salesChannels';

describe('sales channels', () => {
  it.each<[SalesChannel, string]>([
    ['counter', 'kavlor'],
    ['pickup', 'gelal'],
    ['delivery', 'paket'],
    ['table', 'masa'],
  ])('%s is written %s and read back', (channel, code) => {
    expect(channelCode(channel)).toBe(code);
    expect(channelOfCode(code)).toBe(channel);
    expect(codeOrText(channel)).toBe(code);
    expect(isSalesChannel(channel)).toBe(true);
    expect(isSalesChannel(code)).toBe(false);
  });

  // `toString` and `__proto__` sit on every plain object's prototype, so they would slip through a
  // lookup that did not ask for own members.
  it.each([['counter'], ['KAVLOR'], ['yemeksepeti'], [''], [null], [7], ['toString'], ['__proto__']])(
    'names no channel by the code %p',
    (value) => {
      expect(channelOfCode(value)).toBeNull();
    },
  );

  it('reads a free channel text of the server trimmed and in any case, keeping other texts', () => {
    expect(channelOfText(' GelAl ')).toBe('pickup');
    expect(channelOfText('yemeksepeti')).toBeNull();
    expect(channelTextOf('paket')).toBe('delivery');
    expect(channelTextOf('trendyol_go')).toBe('trendyol_go');
    expect(channelTextOf(null)).toBeNull();
    expect(codeOrText('yemeksepeti')).toBe('yemeksepeti');
  });

  it('reads only the codes it is given and names them when refusing another value', () => {
    const read = channelReader(['counter', 'table']);
    expect(read('masa', 'data.channel')).toBe('table');
    // `paket` is a real code but not one given to this reader, `table` is a name and not a code,
    // and `Masa` fails on its capital.
    for (const value of ['paket', 'table', 'Masa', 1]) {
      expect(() => read(value, 'data.channel')).toThrow(
        new ApiMalformedResponseError('data.channel', 'is not one of kavlor, masa'),
      );
    }
  });
});
