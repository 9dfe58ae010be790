// Creation of a stock unit by name: a one-shot change per name, kept for its retries.
import { useCallback } from 'react';
import { type ApiClient } from '@/api';
import { createUnitsClient, type UnitCode } from '@/api/clients/units';
import { t } from '@/lib/i18n';
import { failureText } from './failureText';
import { useOnceChange } from './useOnceChange';

/**
 * Kept outside the hook so that each render passes the same function.
 */
const prepareUnit = (client: ApiClient, name: string) => createUnitsClient(client).prepare(name);

/**
 * Once a name is created, its change is dropped, so the same name sent later is prepared anew.
 */
const UNIT_OPTIONS = { afterSuccess: 'forget' } as const;

export function useCreateUnit(): (name: string) => Promise<UnitCode> {
  const { attempt } = useOnceChange(prepareUnit, UNIT_OPTIONS);
  return useCallback(
    async (name: string): Promise<UnitCode> => {
      const outcome = await attempt(name);
      // Only a sent outcome resolves. A failed one throws its own text, and the general text
      // stands in when there is none, so callers must catch.
      if (outcome.status === 'sent') return outcome.value.code;
      const text = outcome.status === 'failed' ? failureText(outcome.error) : null;
      throw new Error(text ?? t('errors.unexpected'));
    },
    [attempt],
  );
}
