// The guided form's state: its rows, what is folded or open, and the one reply in flight. A reply
// whose send failed is told by the outbox's line for its key; while the outbox keeps it to send by
// itself the form sends nothing, and once it is done the form says so as after its answer.
import { useEffect, useRef, useState } from 'react';
import { isDefiniteFailure } from '@/lib/outbox/outcome';
import { useChangeDone } from '@/lib/changes/useChangeDone';
import { useChangeState } from '@/lib/changes/useChangeState';
import {
  blankInputRow,
  compactRows,
  missing,
  reply,
  startRows,
  type GuidedField,
  type GuidedIntent,
  type GuidedReply,
  type StaffInputForm,
  type StaffInputRow,
} from '@/api/clients/guidedInput';
import { sentStatus, startStatus, type GuidedStatus } from './guidedInputModel';

type GuidedFormInput = {
  readonly form: StaffInputForm;
  readonly send: (body: GuidedReply, key: string) => Promise<unknown>;
  readonly newKey: () => string;
};

export function useGuidedForm({ form, send, newKey }: GuidedFormInput) {
  const [rows, setRows] = useState<StaffInputRow[]>(() => startRows(form));
  const [folded, setFolded] = useState<number[]>(() => compactRows(startRows(form)));
  const [summaryOpen, setSummaryOpen] = useState(false);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [openRow, setOpenRow] = useState(-1);
  const [focusNew, setFocusNew] = useState(false);
  const [status, setStatus] = useState<GuidedStatus | null>(() => startStatus(form));
  const [busy, setBusy] = useState(false);
  const lastAttempt = useRef<{ text: string; key: string; intent: GuidedIntent | null }>({
    text: '',
    key: '',
    intent: null,
  });
  const lock = useRef(false);
  // The reply whose send failed, by its key: its line is the outbox's.
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const told = useChangeState(failedKey);
  const goesBySelf = useRef(false);
  useEffect(() => {
    goesBySelf.current = told.goesBySelf;
  });
  useChangeDone(failedKey, () => {
    setFailedKey(null);
    const intent = lastAttempt.current.intent;
    if (intent === null) return;
    lock.current = true;
    setBusy(true);
    setStatus(sentStatus(intent));
  });

  const changeRow = (index: number, patch: Partial<StaffInputRow>) => {
    setRows((current) => current.map((row, at) => (at === index ? { ...row, ...patch } : row)));
    setStatus(null);
  };

  const removeRow = (index: number) => {
    setRows((current) => current.filter((_, at) => at !== index));
    setFolded((current) => current.filter((at) => at !== index).map((at) => (at > index ? at - 1 : at)));
    setOpenRow(-1);
  };

  const addRow = (field: GuidedField) => {
    setOpenRow(rows.length);
    setRows((current) => [...current, blankInputRow(field)]);
    setFocusNew(true);
  };

  const commit = async (intent: GuidedIntent) => {
    if (lock.current || goesBySelf.current) return;
    // A value still in typed form (a "," that is no decimal point) is refused, never read.
    const typedOnly = rows.findIndex((row) => row.value.includes(','));
    const body = typedOnly >= 0 ? undefined : reply(form, rows, intent);
    if (!body) {
      const faulty = typedOnly >= 0 ? typedOnly : missing(rows);
      setStatus('invalid');
      setSummaryOpen(true);
      setOpenRow(faulty >= 0 ? faulty : 0);
      setFocusNew(false);
      return;
    }
    lock.current = true;
    setBusy(true);
    try {
      const text = JSON.stringify(body);
      if (text !== lastAttempt.current.text) lastAttempt.current = { text, key: newKey(), intent };
      setFailedKey(null);
      await send(body, lastAttempt.current.key);
      setStatus(sentStatus(intent));
    } catch (error) {
      setFailedKey(lastAttempt.current.key);
      // A refused reply is over: the next one goes under a new key.
      if (isDefiniteFailure(error)) lastAttempt.current = { text: '', key: '', intent: null };
      setStatus('failed');
      lock.current = false;
      setBusy(false);
    }
  };

  // Opening or closing a row's details never focuses a field; only a new row does.
  const toggleRow = (index: number) => {
    setOpenRow(openRow === index ? -1 : index);
    setFocusNew(false);
  };

  const toggleSummary = () => {
    setSummaryOpen(!summaryOpen);
    setOpenRow(-1);
    setFocusNew(false);
  };

  return {
    rows,
    folded,
    summaryOpen,
    optionsOpen,
    openRow,
    focusNew,
    status,
    /** The outbox's line for a reply whose send failed; null with nothing to tell. */
    told: told.text,
    busy,
    setOpenRow,
    toggleOptions: () => setOptionsOpen(!optionsOpen),
    toggleRow,
    toggleSummary,
    changeRow,
    removeRow,
    addRow,
    commit,
  };
}

export type GuidedFormState = ReturnType<typeof useGuidedForm>;
