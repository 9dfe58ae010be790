// The cancel of a bill or of its last order: which one is asked, its reason and note, and the
// check that an "other" reason comes with a note before the handler is called.
import { useState } from 'react';
import type { CancelReason } from '@/api/clients/counterOrderCancel';

export type CancelMode = 'bill' | 'ticket' | null;

type CancelHandler = (reason: CancelReason, note?: string) => void;

type CancelHandlers = { readonly onCancel?: CancelHandler; readonly onCancelTicket?: CancelHandler };

export function useBillCancel({ onCancel, onCancelTicket }: CancelHandlers) {
  const [mode, setMode] = useState<CancelMode>(null);
  const [reason, setReason] = useState<CancelReason>('guest_changed_mind');
  const [note, setNote] = useState('');
  const [noteMissing, setNoteMissing] = useState(false);
  const submit = () => {
    const handler = mode === 'ticket' && onCancelTicket !== undefined ? onCancelTicket : onCancel;
    if (handler === undefined) return;
    const trimmed = note.trim();
    if (reason === 'other' && trimmed === '') {
      setNoteMissing(true);
      return;
    }
    setNoteMissing(false);
    if (reason === 'other') handler(reason, trimmed);
    else handler(reason);
  };
  return {
    mode,
    reason,
    note,
    noteMissing,
    submit,
    reset: () => {
      setMode(null);
      setNoteMissing(false);
      setNote('');
    },
    keep: () => {
      setMode(null);
      setNoteMissing(false);
    },
    open: (next: Exclude<CancelMode, null>) => {
      setNoteMissing(false);
      setMode(next);
    },
    chooseReason: (code: CancelReason) => {
      setReason(code);
      setNoteMissing(false);
    },
    writeNote: (text: string) => {
      setNote(text);
      setNoteMissing(false);
    },
  };
}
