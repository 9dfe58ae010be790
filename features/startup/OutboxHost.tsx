// Runs the session's outbox for the signed-in person and shop (and the person's other shops' kept
// changes). What a kept change touched is read again by the outbox itself; a kept change the
// server refused while no screen shows it is told here, naming the change (and its shop when it is
// another shop's), and so are stored records set aside. The end of the person's session (a 401,
// a session ended elsewhere, a sign-out) removes none of their records: only their own drop does,
// and they go when the same person signs in again.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { hasArea } from '@/api';
import { page } from '@/base/platform/page';
import { failureText } from '@/lib/changes/failureText';
import { heldKept, sendHeldIntents, takeInHeld } from '@/lib/held';
import { useTranslation, type Translate, type TranslationKey } from '@/lib/i18n';
import { outbox, useOutboxRunner, type KeptRefusal, type OutboxScope } from '@/lib/outbox';
import { useOptionalRealtime } from '@/lib/session/realtimeContext';
import { useSession } from '@/lib/session/SessionProvider';
import { Toast } from '@/ui/toast';

function scopeOf(baseUrl: string, personId: string | null, shopId: string | null): OutboxScope | null {
  if (personId === null || personId === '' || shopId === null) return null;
  // The whole base address names the API: its origin and path.
  return { origin: baseUrl, personId, shopId };
}

const noDeliveryTask = () => undefined;

/** The setting aside last told (`OutboxView.asideTold`). */
let asideTold = 0;

/** The notice of a kept change refused at replay: its name where known, its shop when another's. */
export function keptRefusalText(refusal: KeptRefusal, t: Translate, shopName: (id: string) => string | null): string {
  const message = failureText(refusal.error, t) ?? t('errors.unexpected');
  const shop = refusal.shopId === null ? null : shopName(refusal.shopId);
  const name = refusal.name === null ? null : t(refusal.name as TranslationKey);
  if (shop === null)
    return name === null ? t('errors.keptRefused', { message }) : t('errors.keptRefusedNamed', { name, message });
  return name === null
    ? t('errors.keptRefusedInShop', { shop, message })
    : t('errors.keptRefusedNamedInShop', { shop, name, message });
}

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
  const { t } = useTranslation();
  const [notice, setNotice] = useState<string | null>(null);
  const shops = session.me?.shops;
  useEffect(() => {
    const shopName = (id: string) => shops?.find((shop) => shop.shop.id === id)?.shop.name ?? null;
    return outbox.onKeptRefusal((refusal) => {
      if (!refusal.shown) setNotice(keptRefusalText(refusal, t, shopName));
    });
  }, [t, shops]);
  // Leaving the page with records not done asks first: they stay, but nothing would send them until a window opens again.
  useEffect(() => page.askBeforeLeaving(() => outbox.notDone() > 0), []);
  useEffect(
    () =>
      outbox.onAdopted((count) =>
        setNotice(count === 1 ? t('errors.keptFromClosedWindowOne') : t('errors.keptFromClosedWindowMany', { count })),
      ),
    [t],
  );
  useEffect(() => {
    // Each setting aside is told once, the one of the opening that ran before this host listened too.
    const tell = () => {
      const now = outbox.view.get().asideTold;
      if (now === asideTold) return;
      asideTold = now;
      setNotice(t('errors.keptSetAside'));
    };
    tell();
    return outbox.view.subscribe(tell);
  }, [t]);
  return <Toast message={notice} onHide={() => setNotice(null)} placement="overScreens" />;
}
