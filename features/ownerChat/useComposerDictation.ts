/*
 * Connects the dictation state to the composer and adds a spoken-back notice to discarding. A
 * finished text is merged with the composer's value from the latest render and handed to its
 * onChange; without a composer it goes nowhere.
 */
import { useCallback, useMemo } from 'react';
import { useTranslation } from '@/lib/i18n';
import { withDictated } from './chatListItems';
import type { ChatComposerModel, ComposerDictation } from './chatRowTypes';
import { useDictation } from './chatWidgets';

/** The composer's dictation: dictated words join its text; a discarded recording is told. */
export function useComposerDictation(
  enabled: boolean,
  composer: ChatComposerModel | undefined,
  tell: (text: string) => void,
): ComposerDictation {
  const { t } = useTranslation();
  const composerValue = composer?.value ?? '';
  const composerChange = composer?.onChange;
  const onDictated = useCallback(
    (text: string) => composerChange?.(withDictated(composerValue, text)),
    [composerChange, composerValue],
  );
  // The strict comparison turns a missing composer or an unset flag into false.
  const dictationState = useDictation(enabled && composer?.dictation === true, onDictated);
  return useMemo(
    () => ({
      ...dictationState,
      // Stands after the spread so that it replaces the original discard, which it still calls
      // before telling.
      discard: () => {
        dictationState.discard();
        tell(t('ownerChat.recordingDeleted'));
      },
    }),
    [dictationState, t, tell],
  );
}
