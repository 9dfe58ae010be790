// The chat's telling of a change its actions sent that did not go: the outbox's line for its key,
// once in the chat's toast for each state it comes to (not sent, unknown, refused), and a fresh
// read of the conversation once the outbox has it done, so the row shows it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useChangeDone } from '@/lib/changes/useChangeDone';
import { useChangeState } from '@/lib/changes/useChangeState';
import { t as appTexts } from '@/lib/i18n';

type Told = { readonly key: string; readonly press: number };

/** Gives `tell(key)` for the key of a change whose send failed; `onDone` once the outbox has it done. */
export function useChatChangeTold(toast: (text: string) => void, onDone: () => void): (key: string) => void {
  const [told, setTold] = useState<Told | null>(null);
  const change = useChangeState(told?.key ?? null);
  const last = useRef<string | null>(null);
  useEffect(() => {
    if (told === null || change.state === 'sending' || change.state === 'done') return;
    const line = `${String(told.press)} ${change.state}`;
    if (line === last.current) return;
    last.current = line;
    // A change the outbox never saw (no record of it) is told as not done.
    toast(change.text ?? appTexts('ownerChat.actionFailed'));
  }, [told, change.state, change.text, toast]);
  useChangeDone(told?.key ?? null, () => {
    setTold(null);
    onDone();
  });
  return useCallback((key: string) => setTold((before) => ({ key, press: (before?.press ?? 0) + 1 })), []);
}
