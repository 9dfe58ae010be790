// The last usable picture of the computer's work for the chat's block: the record picture of the
// step that has one, dropped when it is plain, and shown only for the turn it was taken in.
import { useEffect, useState } from 'react';
import { createAssistantWorkshopClient } from '@/api/clients/assistantWorkshop';
import { type ApiClient } from '@/api';
import { isPlainPicture } from './plainPicture';

type Kept = { readonly turnId: string | null; readonly uri: string };

export function useComputerPicture(
  client: ApiClient | null,
  enabled: boolean,
  turnId: string | null,
  stepId: string | null,
): string | null {
  const [kept, setKept] = useState<Kept | null>(null);

  useEffect(() => {
    if (!enabled || client === null || stepId === null) return undefined;
    const controller = new AbortController();
    createAssistantWorkshopClient(client)
      .recordPicture(stepId, { signal: controller.signal })
      .then(
        (uri) => {
          if (!controller.signal.aborted && !isPlainPicture(uri)) setKept({ turnId, uri });
        },
        () => undefined,
      );
    return () => controller.abort();
  }, [client, enabled, turnId, stepId]);

  if (!enabled || kept === null || kept.turnId !== turnId) return null;
  return kept.uri;
}
