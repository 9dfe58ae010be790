// Creation of a stock unit by name, keeping one prepared change per name for its retries.
import { useCallback, useRef } from 'react';
import { isApiError } from '@/api/errors';
import type { ApiChange } from '@/api/transport';
import { createUnitsClient, type CreatedUnit, type UnitCode } from '@/api/clients/units';
import { t } from '@/lib/i18n';
import { failureText } from './failureText';
import { useShopClient } from './useShopClient';

export function useCreateUnit(): (name: string) => Promise<UnitCode> {
  const client = useShopClient();
  const latest = useRef(client);
  latest.current = client;
  const prepared = useRef(new Map<string, ApiChange<CreatedUnit>>());

  return useCallback(async (name: string): Promise<UnitCode> => {
    const current = latest.current;
    if (current === null) throw new Error(t('errors.unexpected'));
    let change = prepared.current.get(name);
    if (change === undefined) {
      change = createUnitsClient(current).prepare(name);
      prepared.current.set(name, change);
    }
    try {
      const created = await change.send();
      prepared.current.delete(name);
      return created.code;
    } catch (failure) {
      if (isApiError(failure) && failure.status !== null && failure.status >= 400 && failure.status <= 499) {
        prepared.current.delete(name);
      }
      throw new Error(failureText(failure) ?? t('errors.unexpected'));
    }
  }, []);
}
