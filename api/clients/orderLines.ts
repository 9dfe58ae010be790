// What live tickets and bills both send for an order line: its product, name and its chosen
// options. Each answer brings its own id and amount rules and its own refusal text.
import { read, type Reader } from '@/api/core/read';
import { checkNameProvenance, nullableKey } from '@/api/core/readerSupport';

/** One chosen option of an order line. */
export type OrderLineOption = {
  readonly group_id: number;
  readonly option_id: number;
  readonly name: string | null;
  readonly name_source: 'current' | null;
  readonly price_delta: string;
};

/** The fields every order line carries. */
export type OrderLineFields = {
  readonly id: number;
  readonly product_id: number;
  readonly name: string | null;
  readonly name_source: 'current' | null;
  readonly quantity: number;
  readonly note: string | null;
  readonly unit_price: string;
  readonly line_total: string;
  readonly options: OrderLineOption[];
};

type LineRules = {
  /** Reads the line's and the option's ids and the line's quantity. */
  readonly positive: Reader<number>;
  /** Reads prices, totals and option price deltas. */
  readonly amount: Reader<string>;
  /** What a line or option whose name and name source disagree is refused with. */
  readonly badProvenance: string;
};

/** A reader of an order line's common fields; the caller checks the line's own name provenance. */
export function orderLineFields({ positive, amount, badProvenance }: LineRules): Reader<OrderLineFields> {
  const nullableText = nullableKey(read.text);
  const currentSource = nullableKey(read.oneOf(['current']));
  const optionFields = read.object({
    group_id: positive,
    option_id: positive,
    name: nullableText,
    name_source: currentSource,
    price_delta: amount,
  });
  const readOption: Reader<OrderLineOption> = (value, path) => {
    const option = optionFields(value, path);
    checkNameProvenance(option, path, badProvenance);
    return option;
  };
  return read.object({
    id: positive,
    product_id: positive,
    name: nullableText,
    name_source: currentSource,
    quantity: positive,
    note: nullableText,
    unit_price: amount,
    line_total: amount,
    options: read.list(readOption),
  });
}
