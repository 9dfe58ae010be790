// The memory writes of the assistant settings: one line edited, forgotten or switched, and
// forgetting everything (the person's memory, then the shop's for an owner). Each is pressed through
// the press hook and drawn from its record: told where it was pressed, never sent twice for one
// intent, and once done, whoever sent it, the memory is read again and the change told.
import { useRef, useState } from 'react';
import { ApiConfigurationError, ENDPOINTS, type ApiClient, type ChangeReplay } from '@/api';
import {
  createAssistantMemoryClient,
  type AssistantMemoryChange,
  type MemoryLine,
} from '@/api/clients/assistantSettings';
import { useChangeLine, useChangePress } from '@/lib/changes';
import { useTranslation } from '@/lib/i18n';

function prepareMemory(client: ApiClient, change: AssistantMemoryChange) {
  const prepared = createAssistantMemoryClient(client).prepare(change);
  if (prepared === undefined) throw new ApiConfigurationError('The memory change has no known kind.');
  return prepared;
}

/** Whether a stored forgetting is of this scope's memory. */
const scopeIs = (scope: 'person' | 'shop') => (record: ChangeReplay) => {
  try {
    return (JSON.parse(record.bodyText ?? '{}') as { scope?: unknown }).scope === scope;
  } catch {
    return false;
  }
};
const PERSON = scopeIs('person');
const SHOP = scopeIs('shop');

type MemoryWritesInput = {
  readonly owner: boolean;
  readonly reloadMemory: () => void;
  readonly setToast: (text: string) => void;
};

export function useMemoryWrites({ owner, reloadMemory, setToast }: MemoryWritesInput) {
  const { t } = useTranslation();
  const [forgetOpen, setForgetOpen] = useState(false);
  // What a line's change pressed does once it is done (an edit closes its field), by its input.
  const whenDone = useRef(new Map<string, () => void>());

  const lineDone = ({ input }: { readonly input: AssistantMemoryChange | null }) => {
    reloadMemory();
    if (input === null) return;
    whenDone.current.get(JSON.stringify(input))?.();
    whenDone.current.delete(JSON.stringify(input));
  };
  const editPress = useChangePress(prepareMemory, { road: ENDPOINTS.editAssistantMemory, onDone: lineDone });
  const forgetPress = useChangePress(prepareMemory, { road: ENDPOINTS.forgetAssistantMemory, onDone: lineDone });
  const switchPress = useChangePress(prepareMemory, { road: ENDPOINTS.switchAssistantMemory, onDone: lineDone });

  const forgotten = () => {
    setForgetOpen(false);
    reloadMemory();
    setToast(t('selvanderSettings.memory.cleared'));
  };
  const shopForget = useChangePress(prepareMemory, {
    road: ENDPOINTS.forgetAllAssistantMemory,
    item: SHOP,
    onDone: forgotten,
  });
  // The person's memory first; an owner's shop memory once that is done.
  const personForget = useChangePress(prepareMemory, {
    road: ENDPOINTS.forgetAllAssistantMemory,
    item: PERSON,
    onDone: () => {
      if (owner) shopForget.send({ kind: 'forgetAll', scope: 'shop' });
      else forgotten();
    },
  });

  const presses = { edit: editPress, forget: forgetPress, switch: switchPress };
  const memoryPending = Object.values(presses).some((press) => press.pending());
  const lines = [useChangeLine(editPress), useChangeLine(forgetPress), useChangeLine(switchPress)];
  const forgetLines = [useChangeLine(personForget), useChangeLine(shopForget)];

  /** Presses a line's change; `onDone` runs once it is done, whoever sent it. */
  const changeMemory = (change: AssistantMemoryChange, line?: MemoryLine, onDone?: () => void) => {
    if (change.kind === 'forgetAll' || memoryPending) return;
    const told = () => {
      if (change.kind === 'edit') setToast(t('selvanderSettings.memory.saved'));
      else if (change.kind === 'forget') setToast(t('selvanderSettings.memory.forgotten', { text: line?.text ?? '' }));
      else setToast(t(change.enabled ? 'selvanderSettings.memory.on' : 'selvanderSettings.memory.off'));
      onDone?.();
    };
    whenDone.current.set(JSON.stringify(change), told);
    presses[change.kind].send(change);
  };

  /** Forgets everything; after the person's memory went, a retry forgets only the shop's. */
  const forgetAll = () => {
    if (owner && personForget.state === 'done') shopForget.send({ kind: 'forgetAll', scope: 'shop' });
    else personForget.send({ kind: 'forgetAll', scope: 'person' });
  };

  return {
    forgetOpen,
    setForgetOpen,
    forgetting: personForget.pending() || shopForget.pending(),
    /** What is known of the forgetting pressed, from its record. */
    forgetNotice: forgetLines.find((line) => line !== null) ?? null,
    /** What is known of a line's change pressed, from its record. */
    memoryNotice: lines.find((line) => line !== null) ?? null,
    changeMemory,
    forgetAll,
    memoryPending,
  };
}
