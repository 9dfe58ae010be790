import type { Translate } from '@/lib/i18n';
import { formatInteger } from '@/ui/format/money';

const MEGABYTE = 1_048_576;

/** A file size in KB below a megabyte (at least 1), else in MB with one decimal. */
export function sizeLabel(bytes: number, t: Translate): string {
  if (bytes < MEGABYTE) return t('ownerChat.sizeKb', { value: formatInteger(Math.max(1, Math.round(bytes / 1024))) });
  const tenths = Math.round((bytes / MEGABYTE) * 10);
  const value = `${formatInteger(Math.floor(tenths / 10))}${t('ownerChat.decimalMark')}${String(tenths % 10)}`;
  return t('ownerChat.sizeMb', { value });
}
