// The chat's composer: what typing and sending do, with or without a conversation. Staged files go
// first, whatever the draft holds, with the trimmed text as their note.
import type { OwnerChatController, OwnerChatSnapshot } from './engine/types';
import type { ChatComposerModel, StagedSource } from './chatRowTypes';
import { sendHaptic } from './OwnerChatScreen';
import type { ChatDocuments } from './useChatDocuments';

export type ChatComposerInput = {
  readonly snapshot: OwnerChatSnapshot;
  /** The engine while a conversation is open; null otherwise. */
  readonly controller: OwnerChatController | null;
  /** No conversation, but the document thread has rows: a text is only a correction of a read paper. */
  readonly documentsOnly: boolean;
  readonly docs: Pick<ChatDocuments, 'staged' | 'removeStaged' | 'sendStaged' | 'reading'>;
  /** The attach menu's road, when the papers go through the chat. */
  readonly attach: ((source: StagedSource) => void) | undefined;
  readonly localText: string;
  readonly setLocalText: (text: string) => void;
  readonly sendNow: () => void;
  readonly queueSend: () => void;
};

export function chatComposerOf(input: ChatComposerInput): ChatComposerModel | undefined {
  const { snapshot, controller, docs } = input;
  const sendWithFiles = (text: string, clear: () => void) => () => {
    if (!docs.sendStaged(text.trim())) return;
    sendHaptic();
    clear();
  };
  const common = {
    ...(input.attach === undefined ? {} : { onAttach: input.attach }),
    dictation: true,
    staged: docs.staged,
    onRemoveStaged: docs.removeStaged,
  };
  if (controller !== null) {
    let onSend: (() => void) | undefined;
    if (docs.staged.length > 0) onSend = sendWithFiles(snapshot.draft, () => controller.updateDraft(''));
    else if (snapshot.canSend) onSend = input.sendNow;
    else if (snapshot.validation === null && snapshot.outgoing === null) onSend = input.queueSend;
    return {
      ...common,
      value: snapshot.draft,
      onChange: (text) => controller.updateDraft(text),
      ...(snapshot.canStop ? { onStop: () => void controller.stop() } : {}),
      ...(onSend ? { onSend } : {}),
    };
  }
  if (!input.documentsOnly) return undefined;
  const sendLocal =
    docs.staged.length > 0
      ? sendWithFiles(input.localText, () => input.setLocalText(''))
      : () => {
          if (docs.reading.correct(input.localText.trim())) input.setLocalText('');
        };
  return { ...common, value: input.localText, onChange: input.setLocalText, onSend: sendLocal };
}
