// The seven settings typed into the editor sheet: a form filled from the settings on screen, and
// the checked command it makes, or null when what was typed cannot be sent.
import { snapshotShopSettingsCommand, type ShopSettings, type ShopSettingsCommand } from '@/api/clients/shopSettings';
import { menuPrice, priceInput } from '@/base/text/menuPrice';

export const SHOP_SETTINGS_FORM_KINDS = Object.freeze([
  'prep',
  'address',
  'bank',
  'tax',
  'minimum',
  'printerAdd',
  'categories',
] as const);
export type ShopSettingsFormKind = (typeof SHOP_SETTINGS_FORM_KINDS)[number];

export type ShopSettingsForm = {
  readonly kind: ShopSettingsFormKind;
  /**
   * Text as typed, unchecked, by field name. For 'minimum' the names are the channel keys, so the
   * number of fields follows the shop's baskets.
   */
  readonly values: Readonly<Record<string, string>>;
  /**
   * Used by 'categories' alone; settingsForm leaves it empty for the other kinds.
   */
  readonly selected: readonly string[];
};

export function settingsForm(kind: ShopSettingsFormKind, settings: ShopSettings, language: string): ShopSettingsForm {
  // May be null; the bank and tax forms then start from empty texts.
  const business = settings.business;
  const plain = (values: Record<string, string>): ShopSettingsForm => ({ kind, values, selected: [] });
  switch (kind) {
    case 'prep':
      return plain({ minutes: String(settings.order.prep_minutes) });
    case 'address':
      return plain({ address: settings.profile.address });
    case 'bank':
      return plain({ holder: business?.holder ?? '', iban: business?.iban ?? '' });
    case 'tax':
      return plain({
        title: business?.tax_title ?? '',
        office: business?.tax_office ?? '',
        number: business?.tax_number ?? '',
        address: business?.invoice_address ?? '',
      });
    case 'minimum':
      return plain(
        Object.fromEntries(
          settings.order.minimum_baskets.map((basket) => [basket.channel, priceInput(basket.amount, language)]),
        ),
      );
    case 'printerAdd':
      return plain({ name: '', station_id: '' });
    case 'categories':
      // Copied, so the form does not share its list with the settings.
      return { kind, values: {}, selected: [...settings.profile.categories] };
  }
}

/** The typed minutes as a number: surrounding white space ignored, an empty text read as 0. */
function typedMinutes(text: string): number {
  const trimmed = text.trim();
  // Text that is no number gives NaN, and '7.5' stays 7.5. Neither is stopped here; the snapshot
  // in settingsCommand refuses them.
  return trimmed === '' ? 0 : Number(trimmed);
}

/**
 * Shapes the typed text into a command but checks almost nothing: limits such as the 5 to 60
 * minutes are left to the snapshot. Only an unreadable amount or an unknown kind gives null here.
 */
function bodyOf(form: ShopSettingsForm, language: string): ShopSettingsCommand | null {
  // A field absent from the form reads as empty text, so the trimming below has a string to work
  // on.
  const value = (name: string) => form.values[name] ?? '';
  switch (form.kind) {
    case 'prep':
      return { kind: 'prep', body: { minutes: typedMinutes(value('minutes')) } };
    case 'address':
      return { kind: 'address', body: { address: value('address').trim() } };
    case 'bank':
      // White space goes from inside the IBAN as well as its ends, since people type it in groups:
      // 'tr33 0006' becomes 'TR330006'.
      return {
        kind: 'bank',
        body: { holder: value('holder').trim(), iban: value('iban').replace(/\s/gu, '').toUpperCase() },
      };
    case 'tax':
      return {
        kind: 'tax',
        body: {
          title: value('title').trim(),
          office: value('office').trim(),
          number: value('number').trim(),
          address: value('address').trim(),
        },
      };
    case 'categories':
      return { kind: 'categories', body: { categories: [...form.selected] } };
    case 'printerAdd': {
      const station = value('station_id');
      // The station is added only when one was chosen; a body without `station_id` stands for all
      // stations.
      return {
        kind: 'printerAdd',
        body: { name: value('name').trim(), ...(station !== '' ? { station_id: station } : {}) },
      };
    }
    case 'minimum': {
      const amounts: { channel: string; amount: string }[] = [];
      // Each key of the form is taken as a channel, so a 'minimum' form must hold no other fields.
      for (const [channel, text] of Object.entries(form.values)) {
        const amount = menuPrice(text, language);
        // One unreadable amount drops the whole command, so the baskets are sent together or not
        // at all.
        if (amount === null) return null;
        amounts.push({ channel, amount });
      }
      return { kind: 'minimum', body: { amounts } };
    }
    default:
      return null;
  }
}

/** The checked command of a form, or null; never raises. */
export function settingsCommand(form: ShopSettingsForm, language: string): ShopSettingsCommand | null {
  const command = bodyOf(form, language);
  if (command === null) return null;
  try {
    // The snapshot is the real check and throws on a body it does not accept. The caller gets null
    // for that, the same answer as for an unreadable amount, and cannot tell which field was
    // wrong.
    return snapshotShopSettingsCommand(command);
  } catch {
    return null;
  }
}
