// The app's one outbox: its lists among the window's records (on the phone the app's own store, on
// the web the browser's lasting storage, each window's its own).
import { recordStore, windowRecords } from '@/base/platform/keyValueStore/records';
import { adoptGoneWindows, dropInOtherWindows, notDoneInOtherWindows } from './adoption';
import { createOutbox } from './outbox';

export { createOutbox } from './outbox';
export { keptByOutbox } from './keptFailures';
export type {
  HeldRecordMeta,
  KeptNotice,
  KeptReplay,
  KeptRequest,
  KeptTold,
  Outbox,
  RecordOfPerson,
  RecordPhase,
  SetAsideChange,
} from './outbox';
export type { OutboxScope } from './records';
export { useOutboxRunner } from './useOutboxRunner';
export { recordsKeptUnder, waitingOnDevice } from './adoption';
export const outbox = createOutbox(recordStore, {
  adopt: (scope) => adoptGoneWindows(windowRecords, scope.origin, scope.personId),
  sealed: true,
  windows: {
    notDone: (origin, personId) => notDoneInOtherWindows(windowRecords, origin, personId),
    drop: (origin, personId, at) => dropInOtherWindows(windowRecords, origin, personId, at),
  },
});
