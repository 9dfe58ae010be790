// The owner chat's part of the session's held sender: with no chat on screen, a controller of its
// own over the same draft store sends the held question under its key. Nothing of the chat's
// engine is made unless the store holds a question. The conversation it reads afterwards is kept
// in the chat's cache, and the chat reads the conversation again when it opens.
import { heldSenderSends, registerRecordSender, type HeldSendContext } from '@/lib/held';
import { CHAT_HELD, createChatStore } from './engine/chatStore';
import { mergeRead, type ShownConversation } from './engine/conversationModel';
import { readConversation, type ConversationReader, type ConversationReads } from './engine/conversationRead';
import { createOwnerChatController } from './engine/controller';
import { createChatTransport } from './engine/transports';

const always = () => true;
const store = createChatStore();

/** The shown conversation of a controller with no screen: kept here only for the time of the send. */
function ownReads(reader: ConversationReader): ConversationReads {
  let shown: ShownConversation | undefined;
  const put = (conversation: ShownConversation['conversation']) => {
    shown = mergeRead(shown, conversation);
    return shown;
  };
  return {
    shown: () => shown,
    read: async (request, signal) => put(await readConversation(reader, request, signal)),
    put,
    show(next) {
      shown = next;
    },
  };
}

/** Sends the scope's held chat question, if one is held, by a controller made for the send. */
async function sendKeptQuestion({ client, scope, asked = false }: HeldSendContext): Promise<void> {
  const held = (await store.read(scope, always))?.intent ?? null;
  // One a refusal left for the person goes only when they ask for the send.
  if (held === null || held.blocked === true || !heldSenderSends(held.key, asked)) return;
  const transport = createChatTransport(client);
  const controller = createOwnerChatController({
    client,
    transport,
    store,
    scope,
    reads: ownReads(transport),
    liveSources: [],
    current: always,
  });
  const disconnect = controller.connect();
  try {
    await controller.sendKept(asked);
  } finally {
    disconnect();
  }
}

registerRecordSender(CHAT_HELD.feature, { send: sendKeptQuestion });
