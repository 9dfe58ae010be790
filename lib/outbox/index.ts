// The app's one outbox: on the phone in its own store, on the web in the tab's storage beside the token.
import { personalStore } from '@/base/platform/keyValueStore';
import { createOutbox } from './outbox';

export { createOutbox } from './outbox';
export { keptByOutbox } from './keptFailures';
export type { HeldRecordMeta, KeptRefusal, KeptReplay, Outbox, RecordPhase } from './outbox';
export type { OutboxScope } from './records';
export { useOutboxRunner } from './useOutboxRunner';
export const outbox = createOutbox(personalStore);
