// The lines of an order being taken and the pure operations every order entry shares: estimates
// in exact cents, re-binding a line to the current catalogue, default and complete choices, and
// the send body in its fixed field order.
import { ApiConfigurationError } from '@/api';
import { type CatalogueProduct } from '@/api/clients/counterCatalogue';
import { type CounterSendBody, type CounterSendLine, type CounterSendSelection } from '@/api/clients/counterOrder';
import { channelCode, type SalesChannel } from '@/api/clients/salesChannels';
import { fromHundredths, isTwoDecimalAmount, toHundredths } from '@/base/text/money';

/** Chosen option ids by the decimal text of their group id, in the order they were chosen. */
export type DraftChoices = Readonly<Record<string, readonly number[]>>;

export type DraftLine = {
  readonly id: string;
  /** The product as it was when the line was made or last re-bound. */
  readonly product: CatalogueProduct;
  readonly quantity: number;
  /** The empty text when there is no note. */
  readonly note: string;
  readonly choices: DraftChoices;
  readonly isPackage?: boolean;
};

const ESTIMATE_MESSAGE = 'Invalid estimate input.';
/** The cents of an unsigned two-decimal money text; anything else is refused. */
export function estimateCents(money: string): bigint {
  if (!isTwoDecimalAmount(money) || money.startsWith('-')) throw new ApiConfigurationError(ESTIMATE_MESSAGE);
  return toHundredths(money);
}

/** Whole cents written as money: 4125 as "41.25", 5 as "0.05", -250 as "-2.50". */
export function moneyOfCents(cents: bigint): string {
  return fromHundredths(cents);
}

function lineCents(line: DraftLine): bigint {
  let unit = estimateCents(line.product.unit_price);
  for (const group of line.product.option_groups) {
    const chosen = line.choices[String(group.id)];
    if (chosen === undefined || chosen.length === 0) continue;
    for (const option of group.options) {
      if (chosen.includes(option.id)) unit += estimateCents(option.price_delta);
    }
  }
  return unit * BigInt(line.quantity);
}

export function lineEstimate(line: DraftLine): string {
  return moneyOfCents(lineCents(line));
}

export function draftEstimate(lines: readonly DraftLine[]): string {
  let total = 0n;
  for (const line of lines) total += lineCents(line);
  return moneyOfCents(total);
}

/** The line bound to the catalogue's product of the same id, or null when a chosen option left it. */
export function currentLine(line: DraftLine, products: readonly CatalogueProduct[]): DraftLine | null {
  const product = products.find((entry) => entry.id === line.product.id);
  if (product === undefined) return null;
  for (const [groupKey, chosen] of Object.entries(line.choices)) {
    if (chosen.length === 0) continue;
    const group = product.option_groups.find((entry) => String(entry.id) === groupKey);
    if (group === undefined) return null;
    if (!chosen.every((id) => group.options.some((option) => option.id === id))) return null;
  }
  return { ...line, product };
}

export function defaultChoices(product: CatalogueProduct): DraftChoices {
  const choices: Record<string, readonly number[]> = {};
  for (const group of product.option_groups) {
    const id = group.default_option_id;
    if (id === undefined || id === null) continue;
    if (group.options.some((option) => option.id === id)) choices[String(group.id)] = [id];
  }
  return choices;
}

export function choicesComplete(product: CatalogueProduct, choices: DraftChoices): boolean {
  for (const group of product.option_groups) {
    const chosen = choices[String(group.id)] ?? [];
    if (new Set(chosen).size !== chosen.length) return false;
    if (chosen.length < group.min_selected) return false;
    if (group.max_selected !== null && chosen.length > group.max_selected) return false;
    if (!chosen.every((id) => group.options.some((option) => option.id === id))) return false;
  }
  return true;
}

/** The body that sends the lines; its field order is part of the contract. */
export function sendBody(
  channel: SalesChannel,
  lines: readonly DraftLine[],
  send_key: string,
  label?: string,
): CounterSendBody {
  const trimmed = label === undefined ? '' : label.trim();
  const sendLines: CounterSendLine[] = lines.map((line) => ({
    product_id: String(line.product.id),
    quantity: line.quantity,
    note: line.note,
    ...(line.isPackage === true ? { is_package: true } : {}),
  }));
  const selections: CounterSendSelection[] = [];
  lines.forEach((line, line_index) => {
    for (const group of line.product.option_groups) {
      const chosen = line.choices[String(group.id)];
      if (chosen === undefined) continue;
      for (const id of chosen) {
        selections.push({ line_index, group_id: String(group.id), option_id: String(id) });
      }
    }
  });
  return {
    channel: channelCode(channel),
    send_key,
    ...(trimmed !== '' && channel !== 'counter' ? { label: trimmed } : {}),
    lines: sendLines,
    selections,
  };
}
