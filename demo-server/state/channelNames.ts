// The names of the shop's own sales channels in the asked language; the platforms keep their own.
import type { Language } from '../http/language';
import type { SalesChannel } from './types';

const ENGLISH: Readonly<Record<string, { readonly name: string; readonly shortName: string }>> = {
  kasa: { name: 'Counter', shortName: 'Counter' },
  kendi: { name: 'Our own orders', shortName: 'Own' },
};

/** The delivery platforms' own names, the same on every screen and in both languages. */
export const PLATFORM_NAMES = { yemeksepeti: 'Yemeksepeti', trendyol_go: 'Trendyol GO' } as const;

/** A platform's own name; a platform the demo does not know keeps its key. */
export function platformName(platform: string): string {
  return (PLATFORM_NAMES as Readonly<Record<string, string>>)[platform] ?? platform;
}

/**
 * A platform order's code beside its reference: Trendyol GO gives an order one number, which is
 * its reference; Yemeksepeti a short code of its own.
 */
export function platformOrderCode(platform: string, reference: string, shortCode: string): string {
  return platform === 'trendyol_go' ? reference : shortCode;
}

const ORDER_CHANNEL_TAGS: Readonly<Record<Language, Readonly<Record<string, string>>>> = {
  tr: { kavlor: 'Kasa', paket: 'Paket', gelal: 'Gel-al', masa: 'Masa', ...PLATFORM_NAMES },
  en: { kavlor: 'Counter', paket: 'Delivery', gelal: 'Pick-up', masa: 'Table', ...PLATFORM_NAMES },
};

/** The short name of the channel an order came through, in the asked language; an unknown one keeps its key. */
export function orderChannelTag(channel: string, language: Language): string {
  return ORDER_CHANNEL_TAGS[language][channel] ?? channel;
}

export function channelNames(channel: SalesChannel, language: Language): { name: string; shortName: string } {
  const english = language === 'en' && channel.type !== 'platform' ? ENGLISH[channel.key] : undefined;
  return english ?? { name: channel.name, shortName: channel.shortName };
}
