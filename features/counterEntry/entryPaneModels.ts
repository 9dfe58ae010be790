// The models the entry's host builds for its page and sheets: the product tiles with their
// presses, the cart's lines with their edits, the options sheet, and the notice lines of a send
// and of a table's admission.
import { useMemo, type Dispatch, type SetStateAction } from 'react';
import { isApiError, serverWasUnreachable } from '@/api';
import { MAX_LINE_QUANTITY } from '@/api/clients/counterOrder';
import type { CatalogueProduct, CounterCatalogue } from '@/api/clients/counterCatalogue';
import { answerFor } from '@/lib/errors/answerFor';
import type { Translate, TranslationKey } from '@/lib/i18n';
import type { TableEntryState } from '@/features/tables/tableEntryController';
import { choicesComplete, defaultChoices, type DraftLine } from '@/features/orderDraft/draftLines';
import {
  choiceOpen,
  confirmOptions,
  decreaseLine,
  decreaseProduct,
  entryCategories,
  increaseLine,
  draftLineAmount,
  listedProducts,
  noteLine,
  optionsLabel,
  optionsTargetOf,
  pressChoice,
  pressProduct,
  quantitiesByProduct,
  ruleOf,
  togglePackage,
  unitAmountOf,
  nonZeroMoney,
  type OptionsTarget,
} from './entryModel';
import type { CartLine, ProductTile } from './entryTypes';
import { newId, type LatestBox } from './entryPaneTypes';
import type { OptionsSheetModel } from './OptionsSheet';

type Edit = (next: readonly DraftLine[]) => void;
type SetOptionsTarget = Dispatch<SetStateAction<OptionsTarget | null>>;

export type ProductTilesInput = {
  readonly catalogue: CounterCatalogue | undefined;
  readonly search: string;
  readonly categoryId: string;
  readonly lines: readonly DraftLine[];
  readonly editable: boolean;
  readonly latest: LatestBox;
  readonly edit: Edit;
  readonly setOptionsTarget: SetOptionsTarget;
  readonly t: Translate;
};

/** The categories and the tiles of the listed products, whose presses stay the same while the lines change. */
export function useProductTiles({
  catalogue,
  search,
  categoryId,
  lines,
  editable,
  latest,
  edit,
  setOptionsTarget,
  t,
}: ProductTilesInput) {
  const categories = useMemo(() => entryCategories(catalogue, t('counterEntry.popular')), [catalogue, t]);
  const listed = useMemo(() => listedProducts(catalogue, search, categoryId), [catalogue, search, categoryId]);
  const quantities = useMemo(() => quantitiesByProduct(lines), [lines]);
  const pressers = useMemo(() => {
    const press = new Map<number, () => void>();
    const lower = new Map<number, () => void>();
    for (const product of catalogue?.products ?? []) {
      press.set(product.id, () => {
        const outcome = pressProduct(latest.get().lines, product, newId, defaultChoices);
        if (outcome.kind === 'options') setOptionsTarget({ product: outcome.product, choices: outcome.choices });
        else if (outcome.kind === 'lines') edit(outcome.lines);
      });
      lower.set(product.id, () => edit(decreaseProduct(latest.get().lines, product.id)));
    }
    return { press, lower };
  }, [catalogue, edit, latest, setOptionsTarget]);
  const products: ProductTile[] = useMemo(
    () =>
      listed.map((product: CatalogueProduct) => {
        const quantity = quantities.get(product.id) ?? 0;
        const onPress = editable && product.sale_state === 'available' ? pressers.press.get(product.id) : undefined;
        const onDecrease = editable && quantity > 0 ? pressers.lower.get(product.id) : undefined;
        return {
          id: String(product.id),
          name: product.name,
          amount: product.unit_price,
          quantity,
          photoUrl: product.photo_url ?? null,
          ...(onPress !== undefined ? { onPress } : {}),
          ...(onDecrease !== undefined ? { onDecrease } : {}),
        };
      }),
    [listed, quantities, editable, pressers],
  );
  return { categories, products };
}

export type CartLinesInput = {
  readonly lines: readonly DraftLine[];
  readonly byId: ReadonlyMap<number, CatalogueProduct>;
  readonly editable: boolean;
  /** Lines eaten in may be marked as packages. */
  readonly eatIn: boolean;
  readonly latest: LatestBox;
  readonly edit: Edit;
  readonly setOptionsTarget: SetOptionsTarget;
};

export function cartLinesOf({
  lines,
  byId,
  editable,
  eatIn,
  latest,
  edit,
  setOptionsTarget,
}: CartLinesInput): CartLine[] {
  return lines.map((line) => {
    const product = byId.get(line.product.id);
    return {
      id: line.id,
      name: line.product.name,
      quantity: line.quantity,
      note: line.note,
      isPackage: line.isPackage === true,
      amount: draftLineAmount(line, byId),
      optionsLabel: optionsLabel(line),
      ...(editable
        ? {
            ...(eatIn ? { onTogglePackage: () => edit(togglePackage(latest.get().lines, line.id)) } : {}),
            onDecrease: () => edit(decreaseLine(latest.get().lines, line.id)),
            ...(line.quantity < MAX_LINE_QUANTITY
              ? { onIncrease: () => edit(increaseLine(latest.get().lines, line.id)) }
              : {}),
            onNote: (text: string) => edit(noteLine(latest.get().lines, line.id, text)),
            ...(product !== undefined && product.option_groups.length > 0
              ? { onOptions: () => setOptionsTarget(optionsTargetOf(line, product)) }
              : {}),
          }
        : {}),
    };
  });
}

export type OptionsSheetInput = {
  readonly optionsTarget: OptionsTarget | null;
  readonly sending: boolean;
  readonly editable: boolean;
  readonly latest: LatestBox;
  readonly edit: Edit;
  readonly setOptionsTarget: SetOptionsTarget;
  readonly t: Translate;
};

export function optionsSheetOf({
  optionsTarget,
  sending,
  editable,
  latest,
  edit,
  setOptionsTarget,
  t,
}: OptionsSheetInput): OptionsSheetModel | null {
  return optionsTarget === null
    ? null
    : {
        productName: optionsTarget.product.name,
        editing: optionsTarget.lineId !== undefined,
        pending: sending,
        amount: unitAmountOf(optionsTarget),
        groups: optionsTarget.product.option_groups.map((group) => {
          const chosen = optionsTarget.choices[String(group.id)] ?? [];
          const rule = ruleOf(group);
          return {
            id: String(group.id),
            name: group.name,
            ruleLabel: rule.count === undefined ? t(rule.key) : t(rule.key, { count: rule.count }),
            choices: group.options.map((option) => ({
              id: String(option.id),
              name: option.name,
              ...(nonZeroMoney(option.price_delta) ? { additionalAmount: option.price_delta } : {}),
              selected: chosen.includes(option.id),
              ...(editable && choiceOpen(group, chosen, option.id)
                ? {
                    onPress: () => setOptionsTarget((now) => (now === null ? now : pressChoice(now, group, option.id))),
                  }
                : {}),
            })),
          };
        }),
        ...(editable && choicesComplete(optionsTarget.product, optionsTarget.choices)
          ? {
              onConfirm: () => {
                edit(confirmOptions(latest.get().lines, optionsTarget, newId));
                setOptionsTarget(null);
              },
            }
          : {}),
      };
}

export type EntryNoticeInput = {
  readonly storageFailed: boolean;
  readonly error: unknown;
  readonly tableActive: boolean;
  /** The draft holds a send (refused or not). */
  readonly intentDrafted: boolean;
  /** The draft holds a send that was not refused. */
  readonly intentHeld: boolean;
  readonly sending: boolean;
  /** A send that never left the phone goes by itself once the connection is back. */
  readonly sendsWhenOnline?: boolean;
  /** The outbox keeps the send as not sent yet by its key (after a reload, say). */
  readonly keptNotSent?: boolean;
  /** The outbox's record of the send says it went with its answer unknown (whatever this entry's last step met). */
  readonly keptUnknown?: boolean;
};

/** A send that never left the phone (it was offline): not sent, its key kept for the next try. */
function neverLeft(error: unknown): boolean {
  return isApiError(error) && error.outcome === 'nothing_sent';
}

/** Why a send that never left is not sent: no connection, or a server the phone online could not reach. */
function notSentKey(error: unknown, goesBySelf: boolean): TranslationKey {
  if (serverWasUnreachable(error)) return goesBySelf ? 'ownTasks.notSentServer' : 'ownTasks.notSentServerRetry';
  return goesBySelf ? 'ownTasks.notSent' : 'counterEntry.held';
}

/** The entry's notice: storage that failed, the failure's message, or a send not confirmed. */
export function entryNotice(input: EntryNoticeInput, t: Translate): string | undefined {
  let notice: string | undefined;
  if (input.storageFailed) notice = t('counterEntry.storageUnavailable');
  // Its record holds: a later step that did not leave makes an order that may have gone no less unknown.
  else if (input.keptUnknown === true && !input.sending) notice = t('counterEntry.sendUnconfirmed');
  else if (input.error !== null) {
    const answer = answerFor(input.error, t);
    if (neverLeft(input.error)) notice = t(notSentKey(input.error, input.sendsWhenOnline === true));
    else if (answer.show === 'message') notice = answer.message;
    else if (answer.show === 'noAnswer' && (!input.tableActive || input.intentDrafted))
      notice = t('counterEntry.sendUnconfirmed');
  }
  // Kept as not sent by its key: a held send, or a table's send whose steps before its order did not leave.
  if (notice === undefined && !input.sending && input.keptNotSent === true) notice = t(notSentKey(input.error, true));
  else if (notice === undefined && input.intentHeld && !input.sending) notice = t('counterEntry.sendUnconfirmed');
  return notice;
}

/** The notice of a table draft's admission, and whether asking again is offered. */
export function admissionNoticeOf(
  tableState: TableEntryState,
  t: Translate,
): { readonly notice?: string; readonly retry: boolean } {
  const admission = tableState.draft?.admission;
  const tombstones = (tableState.workspace?.tombstones.length ?? 0) > 0;
  let notice: string | undefined;
  if (
    tableState.admissionError !== null ||
    tombstones ||
    admission === 'unknown' ||
    admission === 'terminal' ||
    admission === 'refused'
  ) {
    const failure = tableState.admissionError ?? tableState.error;
    const answer = failure === null ? null : answerFor(failure, t);
    notice = answer !== null && answer.show === 'message' ? answer.message : t('tableEntry.admissionUnavailable');
  }
  const retry = !tableState.storageFailed && tableState.draft !== null && (admission !== 'active' || tombstones);
  return { ...(notice !== undefined ? { notice } : {}), retry };
}
