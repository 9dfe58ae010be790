// The items of the chat list, oldest first: the restricted or notice line, the placeholders, the
// absent page, day headings, message rows with their avatar and speaker-change marks, the live
// answer and the retry button.
import type { Translate } from '@/lib/i18n';
import { formatDate } from '@/ui/format/shopClock';
import type { ChatRow } from './chatRowTypes';

export type ChatListItem =
  | { readonly kind: 'line'; readonly key: 'restricted' | 'notice'; readonly text: string }
  | { readonly kind: 'placeholders'; readonly key: 'placeholders' }
  | { readonly kind: 'absent'; readonly key: 'absent' }
  | { readonly kind: 'day'; readonly key: string; readonly text: string }
  | {
      readonly kind: 'message';
      readonly key: string;
      readonly row: ChatRow;
      readonly avatar: boolean;
      readonly turned: boolean;
    }
  | { readonly kind: 'live'; readonly key: 'live'; readonly turned: boolean }
  | { readonly kind: 'retry'; readonly key: 'retry' };

export type ChatListInput = {
  readonly available: boolean;
  readonly status: 'loading' | 'absent' | 'ready' | 'error';
  readonly rows: readonly ChatRow[];
  readonly live: boolean;
  readonly notice: string | null;
  readonly retry: boolean;
  readonly headingWithoutRows: boolean;
  readonly working: boolean;
  readonly offline: boolean;
  /** When the screen was made: fixes the labels of today and yesterday. */
  readonly dayReference: number;
  readonly say: Translate;
};

const DAY_MS = 86_400_000;

function realRow(row: ChatRow): boolean {
  return row.line === undefined;
}

/** Day headings, avatars and speaker changes for the message rows. */
export function messageItems(
  rows: readonly ChatRow[],
  live: boolean,
  dayReference: number,
  say: ChatListInput['say'],
): ChatListItem[] {
  const today = formatDate(new Date(dayReference).toISOString());
  const yesterday = formatDate(new Date(dayReference - DAY_MS).toISOString());
  const items: ChatListItem[] = [];
  let previousLabel: string | null = null;
  rows.forEach((row, index) => {
    if (row.at !== undefined && Number.isFinite(Date.parse(row.at))) {
      const label = formatDate(row.at);
      if (label !== previousLabel) {
        const text =
          label === today
            ? say('ownerChat.today')
            : label === yesterday
              ? say('ownerChat.yesterday')
              : formatDate(row.at, 'long');
        items.push({ kind: 'day', key: `day-${label}`, text });
      }
      previousLabel = label;
    }
    const nextReal = rows.slice(index + 1).find(realRow);
    const avatar =
      row.role === 'assistant' && realRow(row) && (nextReal === undefined ? !live : nextReal.role !== 'assistant');
    const beforeReal = realRow(row) ? rows.slice(0, index).reverse().find(realRow) : undefined;
    const turned = beforeReal !== undefined && beforeReal.role !== row.role;
    items.push({ kind: 'message', key: row.id, row, avatar, turned });
  });
  return items;
}

/** The list's items, oldest first. */
export function chatListItems(input: ChatListInput): ChatListItem[] {
  if (!input.available) return [{ kind: 'line', key: 'restricted', text: input.say('ownerChat.restricted') }];
  const items: ChatListItem[] = [];
  const shown = input.status === 'ready' || input.status === 'error';
  if (input.status === 'loading' || (input.status === 'absent' && input.working))
    items.push({ kind: 'placeholders', key: 'placeholders' });
  else if (input.status === 'absent') items.push({ kind: 'absent', key: 'absent' });
  else if (shown && !input.headingWithoutRows) {
    items.push(...messageItems(input.rows, input.live, input.dayReference, input.say));
    if (input.live) {
      const lastReal = [...input.rows].reverse().find(realRow);
      items.push({ kind: 'live', key: 'live', turned: lastReal?.role === 'user' });
    }
  }
  if (input.status !== 'loading' && !input.offline) {
    if (input.notice !== null || input.status === 'error') {
      items.push({ kind: 'line', key: 'notice', text: input.notice ?? input.say('ownerChat.unavailable') });
    }
    if (input.retry) items.push({ kind: 'retry', key: 'retry' });
  }
  return items;
}

/** The dictated text added to the draft after one space, or as the whole draft when it is blank. */
export function withDictated(draft: string, dictated: string): string {
  return /\S/.test(draft) ? `${draft.trimEnd()} ${dictated}` : dictated;
}
