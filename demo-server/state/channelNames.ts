// The names of the shop's own sales channels in the asked language; the platforms keep their own.
import type { Language } from '../http/language';
import type { SalesChannel } from './types';

const ENGLISH: Readonly<Record<string, { readonly name: string; readonly shortName: string }>> = {
  kasa: { name: 'Counter', shortName: 'Counter' },
  kendi: { name: 'Our own orders', shortName: 'Own' },
};

export function channelNames(channel: SalesChannel, language: Language): { name: string; shortName: string } {
  const english = language === 'en' && channel.type !== 'platform' ? ENGLISH[channel.key] : undefined;
  return english ?? { name: channel.name, shortName: channel.shortName };
}
