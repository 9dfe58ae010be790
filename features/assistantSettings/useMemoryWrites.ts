// The memory writes of the assistant settings: one line edited, forgotten or switched, and
// forgetting everything (the person's memory, and the shop's for an owner).
import { useState } from 'react';
import { ApiConfigurationError, type ApiClient } from '@/api';
import {
  createAssistantMemoryClient,
  type AssistantMemoryChange,
  type MemoryLine,
} from '@/api/clients/assistantSettings';
import { useTranslation } from '@/lib/i18n';
import { useChange } from './settingsHooks';

function prepareMemory(client: ApiClient, change: AssistantMemoryChange) {
  const prepared = createAssistantMemoryClient(client).prepare(change);
  if (prepared === undefined) throw new ApiConfigurationError('The memory change has no known kind.');
  return prepared;
}

type MemoryWritesInput = {
  readonly client: ApiClient | null;
  readonly owner: boolean;
  readonly reloadMemory: () => void;
  readonly setToast: (text: string) => void;
  readonly failure: (error: unknown) => string;
};

export function useMemoryWrites({ client, owner, reloadMemory, setToast, failure }: MemoryWritesInput) {
  const { t } = useTranslation();
  const [forgetOpen, setForgetOpen] = useState(false);
  const [forgetting, setForgetting] = useState(false);
  const memory = useChange(prepareMemory);

  const changeMemory = async (change: AssistantMemoryChange, line?: MemoryLine): Promise<boolean> => {
    const result = await memory.run(change);
    if (!result.done) {
      if (result.error !== null) setToast(failure(result.error));
      return false;
    }
    reloadMemory();
    if (change.kind === 'edit') setToast(t('selvanderSettings.memory.saved'));
    else if (change.kind === 'forget') setToast(t('selvanderSettings.memory.forgotten', { text: line?.text ?? '' }));
    else if (change.kind === 'switch')
      setToast(t(change.enabled ? 'selvanderSettings.memory.on' : 'selvanderSettings.memory.off'));
    else setToast(t('selvanderSettings.memory.cleared'));
    return true;
  };

  const forgetAll = async () => {
    if (client === null) return;
    setForgetting(true);
    try {
      const memoryClient = createAssistantMemoryClient(client);
      await memoryClient.prepare({ kind: 'forgetAll', scope: 'person' })?.send();
      if (owner) await memoryClient.prepare({ kind: 'forgetAll', scope: 'shop' })?.send();
      setForgetOpen(false);
      reloadMemory();
      setToast(t('selvanderSettings.memory.cleared'));
    } catch (error) {
      setToast(failure(error));
    } finally {
      setForgetting(false);
    }
  };

  return { forgetOpen, setForgetOpen, forgetting, changeMemory, forgetAll, memoryPending: memory.pending };
}
