// A change sent at a person's press: its record begins before anything else (so a reload or a
// closed page keeps it and the outbox sends it by itself under its key), and it goes in its turn,
// told waiting while another change is in flight, never refused as busy.
import type { ApiChange } from '@/api';
import { outbox as appOutbox, type Outbox } from '@/lib/outbox';

export function sendPressed<T>(change: ApiChange<T>, box: Outbox = appOutbox): Promise<T> {
  // One answered already gives its answer again and tells nothing more, so it begins no record.
  if (change.state === 'ready' || change.state === 'failed') box.beginOnce(change as ApiChange<unknown>);
  return box.sendInTurn(change);
}
