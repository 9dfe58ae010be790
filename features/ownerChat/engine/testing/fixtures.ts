// Small valid conversation records for the engine's tests.
import type { ChatSuggestion, OwnerChatMessage, OwnerConversation } from '@/api/clients/chatRecords';
import type { StoreScope } from '../types';

export const SCOPE: StoreScope = { origin: 'https://api.test', account: '7', person: '11', shop: '3' };

export const TURN_A = '0f8fad5b-d9cb-469f-a165-70867728950e';
export const TURN_B = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
export const TURN_C = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';

/**
 * Makes every message field optional and strips `readonly`, so a caller names just the fields that
 * differ from the defaults and can also fill such an object step by step.
 */
type Fields = Partial<{ -readonly [K in keyof OwnerChatMessage]: OwnerChatMessage[K] }>;

/**
 * `fields` is spread last and wins over every default, even with an explicit null. A default
 * question carries no outcome, a default answer an `ok` one, and neither belongs to a turn until
 * `turn_id` is given.
 */
export function chatMessage(id: string, role: 'user' | 'assistant', fields: Fields = {}): OwnerChatMessage {
  return {
    id,
    role,
    kind: 'text',
    body: role === 'user' ? `question ${id}` : `answer ${id}`,
    locale: 'tr',
    credits: 0,
    created_at: '2026-03-18T10:00:00+03:00',
    availability: 'available',
    turn_id: null,
    outcome: role === 'assistant' ? { status: 'ok', code: null } : null,
    ...fields,
  } as OwnerChatMessage;
}

export function suggestion(key: string): ChatSuggestion {
  return { key, text: `chip ${key}`, ask: `ask ${key}?`, about: 'follow_up', event: null };
}

/**
 * Overrides replace whole values: passing `suggestions` drops the default chip instead of adding
 * to it.
 */
export function conversation(
  messages: readonly OwnerChatMessage[],
  fields: Partial<OwnerConversation> = {},
): OwnerConversation {
  return {
    id: '42',
    started_at: '2026-03-18T08:00:00+03:00',
    last_message_at: '2026-03-18T10:00:00+03:00',
    messages,
    suggestions: [suggestion('one')],
    status: null,
    ...fields,
  };
}

/** A greeting, one answered question of turn A. */
export function answered(fields: Partial<OwnerConversation> = {}): OwnerConversation {
  // The shared `turn_id` is what ties question 2 to answer 3. The greeting needs `outcome: null`
  // because `chatMessage` would otherwise mark it `ok`, as it does for assistant messages.
  return conversation(
    [
      chatMessage('1', 'assistant', { kind: 'greeting', outcome: null }),
      chatMessage('2', 'user', { turn_id: TURN_A }),
      chatMessage('3', 'assistant', { turn_id: TURN_A }),
    ],
    fields,
  );
}
