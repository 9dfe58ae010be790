// The back key on the live orders screen: nothing while a send is on its way; else it closes the
// picker, returns to the queue, or leaves the screen from the queue.
import { useEffect } from 'react';
import { backKey } from '@/lib/platform/backKey';
import type { LivePane } from './cardTypes';
import type { PickerMode } from './EntryPaneView';

export type BackKeyHost = {
  readonly latest: { readonly get: () => { readonly sending: boolean; readonly pane: LivePane; readonly pickerMode: PickerMode } };
  readonly setPickerMode: (mode: PickerMode) => void;
  readonly exitLiveOrders: () => void;
  readonly backToQueue: () => void;
};

export function useLiveBackKey({ latest, setPickerMode, exitLiveOrders, backToQueue }: BackKeyHost) {
  useEffect(
    () =>
      backKey.subscribe(() => {
        const now = latest.get();
        if (now.sending) return true;
        if (now.pickerMode !== null) setPickerMode(null);
        else if (now.pane === 'queue') exitLiveOrders();
        else backToQueue();
        return true;
      }),
    [latest, setPickerMode, exitLiveOrders, backToQueue],
  );
}
