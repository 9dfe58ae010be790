// What the owner chat hosts of this feature: the pile card and the request card inside their
// messages, papers picked from the attach menu routed to a pile draft, the send sheet, the
// approval sheet and the notices of sending.
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { createIdempotencyKey, type ApiClient } from '@/api';
import type { OwnerChatMessage } from '@/api/clients/chatRecords';
import type { CollectionBody } from '@/api/clients/dispatchCollection';
import { createOwnerConversationsClient } from '@/api/clients/ownerConversations';
import { useShopClient } from '@/lib/changes';
import { sendUnlessKept } from '@/lib/changes/sendUnlessKept';
import { outbox } from '@/lib/outbox';
import type { UploadFile } from '@/features/documents/photoPicking';
import { Toast } from '@/ui/toast';
import { CollectionSheet } from './CollectionSheet';
import { PileCard } from './PileCard';
import { PileSendSheet } from './PileSendSheet';
import { useRequestCards } from './useRequestCards';
import { usePileSend, type PileSource } from './usePileSend';
import type { AppLink } from '@/lib/navigation/routes';

/** The screens that hold a group's records. */
const GROUP_ROUTES: Readonly<Record<string, AppLink>> = Object.freeze({
  shop: '/shop-settings',
  menu: '/menu',
  stock: '/stock',
  suppliers: '/suppliers',
  recipes: '/recipes',
  costs: '/fixed-costs',
  money: '/money-summary',
  fixtures: '/fixtures',
  team: '/team',
});

export type ChatPilesOptions = {
  readonly messages: readonly OwnerChatMessage[];
  /** Focused, signed in with the assistant area. */
  readonly enabled: boolean;
  readonly say: (text: string) => void;
  readonly refresh: () => void;
  readonly navigate: (route: AppLink) => void;
  /** Takes a single paper into the composer to be read; without it the paper is refused with a notice. */
  readonly stageOne?: (file: UploadFile, source: PileSource) => void;
  readonly stageMany?: (files: readonly UploadFile[], source: PileSource) => void;
  /** The owner, focused, online, with an admitted conversation: "Collect answers" may open. */
  readonly collectionAllowed: boolean;
};

/**
 * Sends a collection body; the same body sent again after an unclear outcome is the outbox's
 * change, under its key, and one the outbox keeps is not sent again from here. A send that failed
 * gives its key (`ChangeNotDone`).
 */
export function useCollectionSubmit(client: ApiClient | null): (body: CollectionBody) => Promise<number> {
  return useCallback(
    (body: CollectionBody) => {
      if (client === null) return Promise.reject(new Error('No shop client.'));
      const conversations = createOwnerConversationsClient(client);
      return sendUnlessKept(
        outbox.prepared(`collection ${client.baseUrl}|${JSON.stringify(body)}`, () =>
          conversations.prepareCollection(body, createIdempotencyKey()),
        ),
      );
    },
    [client],
  );
}

export type ChatPiles = {
  readonly cards: {
    readonly pile: (pileId: string) => ReactElement;
    readonly request: (message: OwnerChatMessage) => ReactElement;
  };
  readonly attach: (source: PileSource) => void;
  /** Opens "Collect answers"; absent while it may not open. */
  readonly openCollection?: () => void;
  readonly overlays: ReactElement;
};

export function useChatPiles({
  messages,
  enabled,
  say,
  refresh,
  navigate,
  stageOne,
  stageMany,
  collectionAllowed,
}: ChatPilesOptions): ChatPiles {
  const requests = useRequestCards(messages, enabled, say);
  const send = usePileSend({
    showPile: refresh,
    ...(stageOne === undefined ? {} : { stageOne }),
    ...(stageMany === undefined ? {} : { stageMany }),
  });
  const openGroup = useCallback(
    (group: string) => {
      const route = GROUP_ROUTES[group];
      if (route !== undefined) navigate(route);
    },
    [navigate],
  );
  const pile = useCallback(
    (pileId: string) => <PileCard key={pileId} pileId={pileId} onOpenGroup={openGroup} onChanged={refresh} />,
    [openGroup, refresh],
  );
  const { choose } = send;
  const attach = useCallback((source: PileSource) => void choose(source), [choose]);
  const cards = useMemo(() => ({ pile, request: requests.card }), [pile, requests.card]);

  const client = useShopClient();
  const [collectionOpen, setCollectionOpen] = useState(false);
  const collectionShown = collectionAllowed && client !== null && collectionOpen;
  const load = useCallback(
    (query: string) => {
      if (client === null) return Promise.reject(new Error('No shop client.'));
      return createOwnerConversationsClient(client).loadCollection(query);
    },
    [client],
  );
  const submit = useCollectionSubmit(client);
  const overlays = (
    <>
      {collectionShown ? (
        <CollectionSheet load={load} submit={submit} onClose={() => setCollectionOpen(false)} />
      ) : null}
      <PileSendSheet
        files={send.draft}
        sending={send.sending}
        onSend={() => void send.confirm()}
        onCancel={send.cancel}
      />
      {requests.sheet}
      <Toast message={send.message} onHide={send.clear} />
    </>
  );
  const openCollection = collectionAllowed && client !== null ? () => setCollectionOpen(true) : undefined;
  return { cards, attach, overlays, ...(openCollection === undefined ? {} : { openCollection }) };
}
