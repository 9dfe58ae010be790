// The open scope's records not done of a road, as they change: a list draws its items' pending
// changes from them (a row greyed while its hide is not done), after a reload too.
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { EndpointRow } from '@/api';
import { outbox as appOutbox, type Outbox } from '@/lib/outbox';

export type RoadRecord = { readonly key: string; readonly body: unknown };

function bodyOf(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function useRoadRecords(road: EndpointRow, box: Outbox = appOutbox): readonly RoadRecord[] {
  const subscribe = useCallback(
    (listener: () => void) => {
      const stops = [box.view.subscribe(listener), box.onStatus(listener)];
      return () => {
        for (const stop of stops) stop();
      };
    },
    [box],
  );
  // One text for the same records, so that the snapshot holds still between changes.
  const read = useCallback(
    () => JSON.stringify(box.keptOf([road]).map((kept) => [kept.key, kept.record.bodyText])),
    [box, road],
  );
  const joined = useSyncExternalStore(subscribe, read, read);
  return useMemo(
    () => (JSON.parse(joined) as [string, string | null][]).map(([key, text]) => ({ key, body: bodyOf(text) })),
    [joined],
  );
}
