// The shop's own sales channels. The server names them by code ("kavlor", "gelal", "paket",
// "masa"); the app speaks of them by name. Codes are read into names here and written back here,
// so that nothing above the API spells a code.
import { read, type Reader } from '@/api/core/read';

/** The counter, pick-up, delivery and table channels. */
export type SalesChannel = 'counter' | 'pickup' | 'delivery' | 'table';

/** The server's code of a channel. */
export type ChannelCode = 'kavlor' | 'gelal' | 'paket' | 'masa';

const CODE_OF = Object.freeze({
  counter: 'kavlor',
  pickup: 'gelal',
  delivery: 'paket',
  table: 'masa',
} as const satisfies Record<SalesChannel, ChannelCode>);

/** The server's code of the channel `C`. */
export type CodeOf<C extends SalesChannel> = (typeof CODE_OF)[C];

const CHANNEL_OF: Readonly<Record<ChannelCode, SalesChannel>> = Object.freeze({
  kavlor: 'counter',
  gelal: 'pickup',
  paket: 'delivery',
  masa: 'table',
});

/** The server's code of a channel. */
export function channelCode<C extends SalesChannel>(channel: C): CodeOf<C> {
  return CODE_OF[channel];
}

/** The channel a code names, or null for any other value. */
export function channelOfCode(code: unknown): SalesChannel | null {
  return typeof code === 'string' && Object.hasOwn(CHANNEL_OF, code) ? CHANNEL_OF[code as ChannelCode] : null;
}

/** The channel a free server text names (trimmed, any case), or null when it names none of them. */
export function channelOfText(text: string | null | undefined): SalesChannel | null {
  return typeof text === 'string' ? channelOfCode(text.trim().toLowerCase()) : null;
}

/**
 * A free channel text of the server (an own channel's code, or a platform's name) as the app
 * keeps it: an own channel by its name, any other text as it came.
 */
export function channelTextOf<T extends string | null>(text: T): SalesChannel | T {
  return channelOfText(text) ?? text;
}

/** True for the name of one of the channels. */
export function isSalesChannel(value: unknown): value is SalesChannel {
  return typeof value === 'string' && Object.hasOwn(CODE_OF, value);
}

/**
 * The server's code of a channel name, any other text (a platform's name) as it is: the part
 * of a text key that the catalogue names by the server's codes ("orderList.channels.kavlor").
 */
export function codeOrText(value: string): string {
  return isSalesChannel(value) ? CODE_OF[value] : value;
}

/** The codes of the channels, in the order given. */
export function channelCodes<C extends SalesChannel>(channels: readonly C[]): CodeOf<C>[] {
  return channels.map((channel) => CODE_OF[channel]);
}

/**
 * Reads one of the codes of `channels` into its channel; any other value is refused with the
 * one-of failure naming the codes.
 */
export function channelReader<const C extends SalesChannel>(channels: readonly C[]): Reader<C> {
  const codes = read.oneOf(channelCodes(channels));
  return (value, path) => CHANNEL_OF[codes(value, path)] as C;
}
