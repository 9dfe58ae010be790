// Told each time a held intent stays kept after a send that failed: the session's sender then
// tries it again on its backoff, whether or not the screen that made it is open.
import { createPhoneSignal } from '@/lib/phoneState/phoneState';

const kept = createPhoneSignal();

export const heldKept = { emit: () => kept.emit(), listen: (listener: () => void) => kept.listen(listener) };
