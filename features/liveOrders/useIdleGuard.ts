// The idle guard before every navigation of the live orders screen: a step runs only once the
// active entry has written its draft, when no send is on its way and the same entry is still shown.
import { useCallback, useEffect, useState } from 'react';
import type { EntryNavigation, EntryPane } from '@/features/counterEntry/useEntryPane';
import type { TableDestination } from '@/features/tables/workspaceStore';
import { useLatest } from '@/features/tables/useLatest';
import type { LivePane } from './cardTypes';
import type { PickerMode } from './EntryPaneView';
import { createShownFlag } from './screenBoxes';

export type IdleGuardHost = {
  readonly entry: EntryPane;
  readonly sending: boolean;
  readonly pane: LivePane;
  readonly pickerMode: PickerMode;
  readonly setPane: (pane: LivePane) => void;
  readonly setPickerMode: (mode: PickerMode) => void;
  readonly onClose: () => void;
};

export function useIdleGuard({ entry, sending, pane, pickerMode, setPane, setPickerMode, onClose }: IdleGuardHost) {
  const latest = useLatest({ entry, sending, pane, pickerMode });
  const [alive] = useState(createShownFlag);
  useEffect(() => alive.mount(), [alive]);

  const whenEntryIdle = useCallback(
    (step: () => void) => {
      const now = latest.get();
      const controller = now.entry.activeController;
      if (controller === null || now.sending) return;
      controller.flush().then(
        () => {
          const after = latest.get();
          if (!alive.shown() || after.entry.activeController !== controller || !controller.isCurrent() || after.sending)
            return;
          step();
        },
        () => undefined,
      );
    },
    [latest, alive],
  );

  /** The queue at once: the entry reset and the picker closed. */
  const showQueue = useCallback(() => {
    latest.get().entry.navigation.reset();
    setPickerMode(null);
    setPane('queue');
  }, [latest, setPickerMode, setPane]);
  const backToQueue = useCallback(() => whenEntryIdle(showQueue), [whenEntryIdle, showQueue]);
  const exitLiveOrders = useCallback(() => whenEntryIdle(onClose), [whenEntryIdle, onClose]);
  const openEntry = useCallback(
    (move: (navigation: EntryNavigation) => void) =>
      whenEntryIdle(() => {
        move(latest.get().entry.navigation);
        setPane('entry');
      }),
    [whenEntryIdle, latest, setPane],
  );

  const openTable = useCallback(
    (destination: TableDestination) => openEntry((navigation) => navigation.openTable(destination)),
    [openEntry],
  );

  return { latest, alive, whenEntryIdle, showQueue, backToQueue, exitLiveOrders, openEntry, openTable };
}
