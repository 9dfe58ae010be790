// Runs the session's outbox for the signed-in person and shop (and the person's other shops' kept
// changes). What a kept change touched is read again by the outbox itself; what a kept change met
// while no screen shows it (a refusal, a server error, no answer; a server error it goes again
// after even while shown) is told here, naming the change (and its shop when it is another shop's),
// then how it ended, and so are stored records set aside, until closed. The end of the person's session (a 401,
// a session ended elsewhere, a sign-out) removes none of their records: only their own drop does,
// and they go when the same person signs in again.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { hasArea } from '@/api';
import { page } from '@/base/platform/page';
import { dropHeldKeys, heldKept, sendHeldIntents, takeInHeld } from '@/lib/held';
import { useTranslation } from '@/lib/i18n';
import { outbox, useOutboxRunner, type OutboxScope } from '@/lib/outbox';
import { useOptionalRealtime } from '@/lib/session/realtimeContext';
import { useSession } from '@/lib/session/SessionProvider';
import { Toast } from '@/ui/toast';
import {
  ForeignRecordsNotice,
  keptNoticeTeller,
  keptNoticeText,
  SetAsideNotice,
  useNoticeQueue,
  type HostNotice,
} from './keptNotices';

function scopeOf(baseUrl: string, personId: string | null, shopId: string | null): OutboxScope | null {
  if (personId === null || personId === '' || shopId === null) return null;
  // The whole base address names the API: its origin and path.
  return { origin: baseUrl, personId, shopId };
}

const noDeliveryTask = () => undefined;

export function OutboxHost() {
  const session = useSession();
  const realtime = useOptionalRealtime();
  const { client } = session.getReadContext();
  const signedIn = session.status === 'signedIn';
  const scope = signedIn
    ? scopeOf(client.baseUrl, session.me?.user.id ?? null, session.membership?.shop.id ?? null)
    : null;
  const { membership } = session;
  const personId = session.me?.user.id ?? null;
  const shopsOfMe = session.me?.shops;
  const heldContext = useMemo(() => {
    if (membership === null || personId === null || personId === '') return null;
    const person = { origin: client.baseUrl, person: personId };
    return {
      client,
      scope: { ...person, account: membership.accountId, shop: membership.shop.id },
      shops: (shopsOfMe ?? []).map((shop) => ({ ...person, account: shop.accountId, shop: shop.shop.id })),
      owner: membership.isOwner,
      home: hasArea(membership, 'home'),
    };
  }, [client, membership, personId, shopsOfMe]);
  const sendHeld = useCallback(async () => (heldContext === null ? 0 : sendHeldIntents(heldContext)), [heldContext]);
  const takeIn = useCallback(async () => (heldContext === null ? 0 : takeInHeld(heldContext)), [heldContext]);
  useOutboxRunner({
    outbox,
    client,
    scope,
    onDelivered: noDeliveryTask,
    sendHeld,
    takeIn,
    subscribeHeldKept: heldKept.listen,
    ...(realtime === null ? {} : { subscribeRealtime: realtime.subscribeRealtime }),
  });
  // What the person let go from the notice of records this sign-in did not write goes at once: a
  // held change by its engine, after the outbox's own.
  const sendAccepted = useCallback(() => void outbox.flush(client).then(sendHeld), [client, sendHeld]);
  // What the person dropped there goes with its held intent, in every shop of theirs.
  const dropHeld = useCallback(
    async (keys: readonly string[]) => {
      if (heldContext === null) return;
      const { scope, shops } = heldContext;
      await dropHeldKeys({ origin: scope.origin, person: scope.person, scopes: [scope, ...shops] }, keys);
    },
    [heldContext],
  );
  const { t } = useTranslation();
  const { notice, tell, hide } = useNoticeQueue();
  const shopName = useCallback(
    (id: string) => shopsOfMe?.find((shop) => shop.shop.id === id)?.shop.name ?? null,
    [shopsOfMe],
  );
  // The changes told going again or checked, followed to their end across the host's renders.
  const [followed] = useState(() => new Map<string, HostNotice>());
  useEffect(() => {
    const teller = keptNoticeTeller(followed, (kept) => tell(keptNoticeText(kept, t, shopName), kept.key));
    const stopNotices = outbox.onKeptNotice(teller.notice);
    const stopDelivered = outbox.onDelivered(teller.delivered);
    return () => {
      stopNotices();
      stopDelivered();
    };
  }, [followed, t, shopName, tell]);
  // Leaving the page with records not done asks first: they stay, but nothing would send them until a window opens again.
  useEffect(() => page.askBeforeLeaving(() => outbox.notDone() > 0), []);
  useEffect(
    () =>
      outbox.onAdopted(({ bySelf, forPerson }) => {
        if (bySelf > 0)
          tell(
            bySelf === 1 ? t('more.keptFromClosedWindowOne') : t('more.keptFromClosedWindowMany', { count: bySelf }),
          );
        // A record that waits for the person's press is not sent from here: the notice says where it is sent from.
        if (forPerson > 0)
          tell(
            forPerson === 1
              ? t('more.keptFromClosedWindowForPersonOne')
              : t('more.keptFromClosedWindowForPersonMany', { count: forPerson }),
          );
      }),
    [t, tell],
  );
  return (
    <>
      <SetAsideNotice scope={scope} shopName={shopName} />
      <ForeignRecordsNotice scope={scope} shopName={shopName} send={sendAccepted} dropHeld={dropHeld} />
      <ForeignRecordsNotice scope={scope} kind="pastDay" shopName={shopName} send={sendAccepted} dropHeld={dropHeld} />
      <Toast message={notice} onHide={hide} placement="overScreens" />
    </>
  );
}
