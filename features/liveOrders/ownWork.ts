// What a flow step does to the person's work list on the phone before the server has answered,
// and the open-bill cards the work list shows beside it.
import type { FlowCarryOrder, FlowLine, FlowOrder, FlowPrepareOrder, MyWorkRecord } from '@/api/clients/orderFlow';
import type { BillDetail, BillSummary } from '@/api/clients/tables';
import { firstNameOnly } from '@/ui/labels';
import type { FlowCommand } from '@/features/kitchen/flowActions';
import type { OpenShopBill } from '@/features/kitchen/MyWorkList';
import type { PlaceLabelStyle } from '@/features/kitchen/placeLabelStyle';
import { groupedBillLines } from '@/features/tables/billMaths';
import { openBillStatusOf, shopPlace } from './queueModel';
import { elapsedLabelOf } from './queueTexts';
import type { Translate } from '@/lib/i18n';

type Item = { readonly kind: string; readonly id: number };

function isItem(item: Item, command: FlowCommand): boolean {
  return item.kind === command.order && item.id === command.id;
}

function withoutItem<T extends Item>(
  list: readonly T[],
  command: FlowCommand,
): { readonly kept: T[]; readonly removed: T[] } {
  const kept: T[] = [];
  const removed: T[] = [];
  for (const item of list) (isItem(item, command) ? removed : kept).push(item);
  return { kept, removed };
}

function claimLines<T extends FlowOrder>(
  item: T,
  claimed: readonly number[],
  employee: number | null,
  person: string | null,
): T {
  if (claimed.length === 0) return item;
  const lines = item.lines.map((line): FlowLine =>
    claimed.includes(line.id)
      ? { ...line, can_claim: false, maker_employee: employee ?? line.maker_employee, maker: person ?? line.maker }
      : line,
  );
  return { ...item, lines };
}

export type OptimisticContext = { readonly nowIso: string; readonly personName: string | null };

/** The record as it stands once the step is taken; the same record when the step changes nothing. */
export function applyOptimisticFlow(
  record: MyWorkRecord,
  command: FlowCommand,
  context: OptimisticContext,
): MyWorkRecord {
  switch (command.kind) {
    case 'start': {
      const claimed = (command.lines ?? []).map(Number).filter((value) => Number.isFinite(value));
      const person =
        context.personName !== null && context.personName.trim() !== '' ? firstNameOnly(context.personName) : null;
      const to_prepare = record.to_prepare.map((item): FlowPrepareOrder => {
        if (!isItem(item, command)) return item;
        const mine =
          claimed.length === 0 ? item.mine : [...item.mine, ...claimed.filter((id) => !item.mine.includes(id))];
        return {
          ...claimLines(item, claimed, record.employee, person),
          mine,
          started_at: context.nowIso,
          started_by_me: true,
        };
      });
      const to_carry =
        claimed.length === 0
          ? record.to_carry
          : record.to_carry.map((item): FlowCarryOrder =>
              isItem(item, command) ? claimLines(item, claimed, record.employee, person) : item,
            );
      return { ...record, to_prepare, to_carry };
    }
    case 'prepare': {
      const { kept, removed } = withoutItem(record.to_prepare, command);
      return { ...record, to_prepare: kept, count: Math.max(0, record.count - removed.length) };
    }
    case 'take':
      return {
        ...record,
        to_carry: record.to_carry.map((item): FlowCarryOrder =>
          isItem(item, command) ? { ...item, state: 'taken', taken: true } : item,
        ),
      };
    case 'close': {
      const { kept, removed } = withoutItem(record.to_carry, command);
      return { ...record, to_carry: kept, count: Math.max(0, record.count - removed.length) };
    }
    case 'handOver': {
      if (command.line !== undefined) return record;
      if (command.role === 'kitchen') {
        const { kept, removed } = withoutItem(record.to_prepare, command);
        return { ...record, to_prepare: kept, count: Math.max(0, record.count - removed.length) };
      }
      const carry = withoutItem(record.to_carry, command);
      const ready = withoutItem(record.just_ready, command);
      const counted = carry.removed.filter((item) => item.state !== 'waiting').length;
      return { ...record, to_carry: carry.kept, just_ready: ready.kept, count: Math.max(0, record.count - counted) };
    }
  }
}

export type OpenBillCardInput = {
  readonly openBills: readonly BillSummary[];
  readonly details: ReadonlyMap<number, BillDetail>;
  readonly record: MyWorkRecord;
  readonly nowMs: number;
  readonly placeStyle: PlaceLabelStyle;
  readonly onOpen: (billId: number) => void;
};

function distinctFirstNames(names: readonly string[] | undefined): string | null {
  const firsts = [...new Set((names ?? []).map((name) => firstNameOnly(name)).filter((name) => name !== ''))];
  return firsts.length === 0 ? null : firsts.join(', ');
}

/** The open bills the work list shows, without those that hold the person's own items. */
export function openBillCards(input: OpenBillCardInput, t: Translate): OpenShopBill[] {
  const { record } = input;
  const carriedBills = new Set<number>();
  for (const item of record.to_carry) {
    if (item.kind === 'own' && typeof item.bill_id === 'number') carriedBills.add(item.bill_id);
  }
  const ownTickets = new Set<number>(
    [...record.to_prepare, ...record.to_carry, ...record.just_ready]
      .filter((item) => item.kind === 'own')
      .map((item) => item.id),
  );
  return input.openBills
    .filter((bill) => bill.closed_at === null && !carriedBills.has(bill.id))
    .filter((bill) => !(input.details.get(bill.id)?.tickets ?? []).some((ticket) => ownTickets.has(ticket.id)))
    .map((bill): OpenShopBill => {
      const place = shopPlace({ tableName: bill.table_name, channel: bill.channel }, input.placeStyle, t);
      const title =
        bill.label !== null && bill.label !== '' && !place.includes(bill.label) ? `${place} · ${bill.label}` : place;
      const detail = input.details.get(bill.id);
      const grouped = detail === undefined ? [] : groupedBillLines(detail);
      const summary =
        grouped.length > 0
          ? grouped.map((line) => t('myWork.line', { count: line.quantity, name: line.name ?? '' })).join(', ')
          : bill.line_count > 0
            ? t('myWork.openBills.itemCount', { count: bill.line_count })
            : null;
      return {
        billId: bill.id,
        channel: bill.channel,
        title,
        statusLabel: t(openBillStatusOf(bill.channel).key),
        amount: bill.due ?? bill.to_pay,
        elapsedLabel: bill.opened_at === '' ? null : elapsedLabelOf(bill.opened_at, input.nowMs, t),
        summaryLabel: summary,
        staffLabel: distinctFirstNames(bill.staff_names),
        onOpen: () => input.onOpen(bill.id),
      };
    });
}
