// The back key on the live orders screen: nothing while a send is on its way; else it closes the
// picker, returns to the queue, or leaves the screen from the queue.
import { useBackKey } from '@/ui/useBackKey';
import type { LivePane } from './cardTypes';
import type { PickerMode } from './EntryPaneView';

export type BackKeyHost = {
  readonly sending: boolean;
  readonly pane: LivePane;
  readonly pickerMode: PickerMode;
  readonly setPickerMode: (mode: PickerMode) => void;
  readonly exitLiveOrders: () => void;
  readonly backToQueue: () => void;
};

export function useLiveBackKey({ sending, pane, pickerMode, setPickerMode, exitLiveOrders, backToQueue }: BackKeyHost) {
  useBackKey(() => {
    if (sending) return;
    if (pickerMode !== null) setPickerMode(null);
    else if (pane === 'queue') exitLiveOrders();
    else backToQueue();
  });
}
