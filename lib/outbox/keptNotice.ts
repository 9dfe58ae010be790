// The notice of a kept change that a send with no screen of its own met (the outbox's replay, the
// session's held sender): refused, a server error (it goes again by itself, or waits for the
// person, as its record says), or no answer (it may have gone: its read or a repeat under its key
// settles it). Each change is told once for what it met: a backoff round meeting the same tells
// nothing new.
import type { ChangeReplay } from '@/api';
import type { PhoneSignal } from '@/lib/phoneState/phoneState';

export type KeptTold =
  /** The server refused it: its words. */
  | 'refused'
  /** A server error: the server changed nothing, and it goes again by itself. */
  | 'later'
  /** A server error: the server changed nothing, and it waits for the person's retry. */
  | 'person'
  /** Its answer did not come: it may have gone, and is checked. */
  | 'unknown';

export type KeptNotice = {
  readonly key: string;
  readonly told: KeptTold;
  readonly error: unknown;
  /** The translation key that names the change, where its life declares one. */
  readonly name: string | null;
  /** Its row and held feature, which name it where its life does not. */
  readonly row: Pick<ChangeReplay['row'], 'method' | 'path'> | null;
  readonly feature: string | null;
  /** A screen shows the change of this key: it tells it itself. */
  readonly shown: boolean;
  /** The other shop of the person whose kept list held it; null for the open shop's. */
  readonly shopId: string | null;
};

/** The most changes whose last notice is remembered; the oldest is forgotten first. */
const REMEMBERED = 256;

export type KeptNotices = {
  /** Tells the notice unless the change's last one, not shown by a screen, told the same. */
  emit(notice: KeptNotice): void;
  /** The change ended: a later notice of its key is told again. */
  forget(key: string): void;
};

export function keptNoticesOnce(signal: Pick<PhoneSignal<KeptNotice>, 'emit'>): KeptNotices {
  const last = new Map<string, KeptTold>();
  return {
    emit(notice) {
      if (notice.shown) {
        signal.emit(notice);
        return;
      }
      if (last.get(notice.key) === notice.told) return;
      last.delete(notice.key);
      last.set(notice.key, notice.told);
      for (const key of last.keys()) {
        if (last.size <= REMEMBERED) break;
        last.delete(key);
      }
      signal.emit(notice);
    },
    forget: (key) => {
      last.delete(key);
    },
  };
}
