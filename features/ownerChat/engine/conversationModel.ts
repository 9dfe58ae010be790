// The conversation as the chat shows it, kept in the query cache: the newest page read, the older
// messages loaded before it and the live messages laid over it. Pure functions from one shown
// conversation to the next; the query function and the chat engine both change it through them.
import type { ChatSuggestion, OwnerChatMessage, OwnerConversation } from '@/api/clients/chatRecords';
import { compareMessageIds } from './rules';
import type { ShownConversation } from './types';
import type { OlderMessages } from './chatTransport';

export type { ShownConversation };

export const EMPTY_SHOWN: ShownConversation = Object.freeze({
  conversation: null,
  older: Object.freeze([]) as readonly OwnerChatMessage[],
  hasOlder: false,
});

/** A conversation kept on the phone, shown without its older pages. */
export function shownFromStore(conversation: OwnerConversation): ShownConversation {
  return { conversation, older: [], hasOlder: false };
}

function withoutIds(messages: readonly OwnerChatMessage[], held: readonly OwnerChatMessage[]) {
  const ids = new Set(held.map((message) => message.id));
  return messages.filter((message) => !ids.has(message.id));
}

/**
 * A conversation just read laid over the one shown: the older messages are kept in front of a
 * page of the same conversation (and collected from what was shown before the page), and
 * forgotten for another conversation or none.
 */
export function mergeRead(previous: ShownConversation | undefined, read: OwnerConversation | null): ShownConversation {
  const before = previous ?? EMPTY_SHOWN;
  const shown = before.conversation;
  let older = (read?.id ?? null) === (shown?.id ?? null) ? before.older : [];
  if (
    read !== null &&
    read.has_more !== undefined &&
    shown !== null &&
    shown.id === read.id &&
    read.messages.length > 0
  ) {
    const first = read.messages[0].id;
    const earlier = shown.messages.filter((message) => compareMessageIds(message.id, first) < 0);
    older = [...withoutIds(older, earlier), ...earlier].sort((a, b) => compareMessageIds(a.id, b.id));
  }
  const conversation =
    read !== null && older.length > 0
      ? { ...read, messages: [...withoutIds(older, read.messages), ...read.messages] }
      : read;
  return {
    conversation,
    older,
    hasOlder: read?.has_more === true || (before.hasOlder && older.length > 0),
  };
}

/**
 * Messages from a live source laid over the shown conversation: a new copy takes the place of the
 * old one (kept older ones too), a message before the first shown one is left out, any other goes
 * in id order; `status` (null included) replaces the open turn when given.
 */
export function placeMessages(
  shown: ShownConversation,
  messages: readonly OwnerChatMessage[],
  status?: OwnerConversation['status'],
): ShownConversation {
  const conversation = shown.conversation;
  if (conversation === null) return shown;
  const fresh = new Map(messages.map((message) => [message.id, message]));
  const older = shown.older.map((message) => fresh.get(message.id) ?? message);
  const list = [...conversation.messages];
  for (const message of messages) {
    const at = list.findIndex((candidate) => candidate.id === message.id);
    if (at >= 0) {
      list[at] = message;
      continue;
    }
    if (list.length > 0 && compareMessageIds(message.id, list[0].id) < 0) continue;
    const after = list.findIndex((candidate) => compareMessageIds(candidate.id, message.id) > 0);
    if (after < 0) list.push(message);
    else list.splice(after, 0, message);
  }
  return {
    ...shown,
    older,
    conversation: { ...conversation, messages: list, ...(status === undefined ? {} : { status }) },
  };
}

/** The suggestions offered under the shown conversation. */
export function withSuggestions(shown: ShownConversation, items: readonly ChatSuggestion[]): ShownConversation {
  const conversation = shown.conversation;
  return conversation === null ? shown : { ...shown, conversation: { ...conversation, suggestions: items } };
}

/** A card of a running turn: it replaces any message with its id and goes to the end. */
export function putCardAtEnd(shown: ShownConversation, message: OwnerChatMessage): ShownConversation {
  const conversation = shown.conversation;
  if (conversation === null) return shown;
  return {
    ...shown,
    conversation: {
      ...conversation,
      messages: [...conversation.messages.filter((candidate) => candidate.id !== message.id), message],
    },
  };
}

/** The message removed from the shown conversation and from the kept older ones. */
export function removeMessage(shown: ShownConversation, messageId: string): ShownConversation {
  const conversation = shown.conversation;
  if (conversation === null) return shown;
  return {
    ...shown,
    older: shown.older.filter((message) => message.id !== messageId),
    conversation: { ...conversation, messages: conversation.messages.filter((message) => message.id !== messageId) },
  };
}

/** Every message, kept older ones too, passed through `over`. */
export function mapMessages(
  shown: ShownConversation,
  over: (message: OwnerChatMessage) => OwnerChatMessage,
): ShownConversation {
  const conversation = shown.conversation;
  if (conversation === null) return shown;
  return {
    ...shown,
    older: shown.older.map(over),
    conversation: { ...conversation, messages: conversation.messages.map(over) },
  };
}

/** A page of older messages put in front of the shown ones, with its documents. */
export function withOlderPage(shown: ShownConversation, page: OlderMessages): ShownConversation {
  const conversation = shown.conversation;
  if (conversation === null) return shown;
  const older = [...withoutIds(page.messages, shown.older), ...shown.older];
  const documents = conversation.documents ?? [];
  const documentIds = new Set(documents.map((document) => document.id));
  return {
    older,
    hasOlder: page.hasMore,
    conversation: {
      ...conversation,
      messages: [...withoutIds(older, conversation.messages), ...conversation.messages],
      documents: [...documents, ...page.documents.filter((document) => !documentIds.has(document.id))],
    },
  };
}

function questionsOf(shown: ShownConversation | undefined, text: string): OwnerChatMessage[] {
  const wording = text.trim();
  const messages = [...(shown?.older ?? []), ...(shown?.conversation?.messages ?? [])];
  return messages.filter((message) => message.role === 'user' && (message.body ?? '').trim() === wording);
}

/** The ids of the person's questions of this wording in the shown conversation. */
export function questionIds(shown: ShownConversation | undefined, text: string): ReadonlySet<string> {
  return new Set(questionsOf(shown, text).map((message) => message.id));
}

/** Whether the shown conversation holds a question of this wording that was not among `before`. */
export function askedSince(shown: ShownConversation, text: string, before: ReadonlySet<string>): boolean {
  return questionsOf(shown, text).some((message) => !before.has(message.id));
}
