import { useEffect, useRef } from 'react';
import { announcer } from '@/base/platform/announcer';
import type { ChatRow } from './chatRowTypes';
import { richPlainText } from './chatWidgets';

/** New answers are read out, except those present when the chat is first shown. */
export function useAnswerAnnouncer(messages: readonly ChatRow[], shown: boolean): void {
  const announced = useRef<Set<string> | null>(null);
  useEffect(() => {
    if (!shown) {
      announced.current = null;
      return;
    }
    const answers = messages.filter(
      (row) => row.role === 'assistant' && row.availability === 'available' && row.text !== null,
    );
    const before = announced.current;
    announced.current = new Set(answers.map((row) => row.id));
    if (before === null) return;
    // Read out as drawn: the words of the answer's markup, not its marks.
    const fresh = answers
      .filter((row) => !before.has(row.id))
      .map((row) => (row.rich === true && row.text !== null ? richPlainText(row.text) : row.text));
    if (fresh.length > 0) announcer.announce(fresh.join('\n'));
  }, [messages, shown]);
}
