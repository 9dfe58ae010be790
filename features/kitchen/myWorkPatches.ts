// What a press changes in the held work list before the server answers: an order prepared or
// carried leaves its list, started lines become the person's own, a presence change shows at once.
import { type FlowCarryOrder, type FlowPrepareOrder, type MyWorkRecord } from '@/api/clients/orderFlow';
import type { PresenceChange } from './PresenceBar';
import { orderKey, type WorkItem } from './workModel';

/**
 * Matches by order key, not by object, so an item taken from an earlier copy of the record still
 * finds its entry. The count drops by 1 on each call, matched or not, and stops at 0, so apply it
 * once per press.
 */
export function withoutPrepare(record: MyWorkRecord, item: FlowPrepareOrder): MyWorkRecord {
  return {
    ...record,
    to_prepare: record.to_prepare.filter((entry) => orderKey(entry) !== orderKey(item)),
    count: Math.max(0, record.count - 1),
  };
}

export function withoutCarry(record: MyWorkRecord, item: FlowCarryOrder): MyWorkRecord {
  return {
    ...record,
    to_carry: record.to_carry.filter((entry) => orderKey(entry) !== orderKey(item)),
    count: Math.max(0, record.count - 1),
  };
}

/**
 * The order stays in to_prepare, so count is unchanged. Times already set are kept and at fills
 * only missing ones. mine is merged without duplicates: [1] with lines [1, 2] gives [1, 2]. The
 * maker of each started line is replaced by the record's employee.
 */
export function startedBy(
  record: MyWorkRecord,
  item: FlowPrepareOrder,
  lines: readonly number[],
  at: string,
): MyWorkRecord {
  return {
    ...record,
    to_prepare: record.to_prepare.map((entry) =>
      orderKey(entry) !== orderKey(item)
        ? entry
        : {
            ...entry,
            mine: [...new Set([...entry.mine, ...lines])],
            started_at: entry.started_at ?? at,
            started_by_me: true,
            lines: entry.lines.map((line) =>
              lines.includes(line.id)
                ? { ...line, maker_employee: record.employee, started_at: line.started_at ?? at }
                : line,
            ),
          },
    ),
  };
}

export function withPresence(record: MyWorkRecord, change: PresenceChange): MyWorkRecord {
  const presence = record.presence;
  // Without presence there is nothing to change, and the same record object comes back.
  if (presence === undefined) return record;
  // The field on_break tells the two kinds of change apart; the other kind names one station.
  if ('on_break' in change) return { ...record, presence: { ...presence, on_break: change.on_break } };
  return {
    ...record,
    presence: {
      ...presence,
      active_stations: presence.active_stations.map((station) =>
        station.id === change.station_id ? { ...station, active: change.active } : station,
      ),
    },
  };
}

/**
 * Joins the lists without removing duplicates, so an order in two of them appears twice.
 */
export function allItems(work: MyWorkRecord): WorkItem[] {
  return [...work.to_accept, ...work.to_prepare, ...work.to_carry, ...work.just_ready];
}
