// A presence change (a break, a station switched on or off) of the work pane: shown at once in the
// held work list, sent under its own key, and undone with a notice when the server refuses it.
import { useCallback, useRef, useState } from 'react';
import { createIdempotencyKey } from '@/api';
import { createOrderFlowClient } from '@/api/clients/orderFlow';
import { patchMyWork, refreshMyWork } from '@/features/myWork/myWorkStore';
import { useShopClient } from '@/lib/changes';
import { withPresence } from './myWorkPatches';
import type { PresenceChange } from './PresenceBar';
import { noticeOf } from './workPaneHooks';

export function usePresenceWrite() {
  const client = useShopClient();
  const [presenceBusy, setPresenceBusy] = useState(false);
  const [presenceNotice, setPresenceNotice] = useState<string | null>(null);
  // The ref changes at once, while presenceBusy only changes with the next render. Guarding on the
  // state would let a second press in the same render through, and two changes would then run side
  // by side.
  const presenceRunning = useRef(false);
  const onPresenceChange = useCallback(
    (change: PresenceChange) => {
      if (client === null || presenceRunning.current) return;
      presenceRunning.current = true;
      setPresenceBusy(true);
      setPresenceNotice(null);
      // The patch is made before sending, and its undo is kept for the refusal below.
      const undo = patchMyWork((record) => withPresence(record, change));
      // The two shapes of a change are told apart by the on_break field. The station id is turned
      // into a number for the request.
      const fields =
        'on_break' in change
          ? { on_break: change.on_break }
          : { station_id: Number(change.station_id), active: change.active };
      createOrderFlowClient(client)
        .presence(fields, createIdempotencyKey())
        .send()
        .then(
          (answer) => {
            // The server's answer replaces the guessed presence whole. A record that has no
            // presence by now is left without one.
            patchMyWork((record) =>
              record.presence === undefined
                ? record
                : { ...record, presence: { on_break: answer.on_break, active_stations: answer.active_stations } },
            );
            refreshMyWork();
          },
          (error: unknown) => {
            undo();
            setPresenceNotice(noticeOf(error));
          },
        )
        .finally(() => {
          presenceRunning.current = false;
          setPresenceBusy(false);
        });
    },
    [client],
  );
  // Without a client the handler is undefined, so callers must expect it to be missing.
  return { onPresenceChange: client === null ? undefined : onPresenceChange, presenceBusy, presenceNotice };
}
