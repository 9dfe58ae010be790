// Runs the session's outbox for the signed-in person and shop; what a kept change touched is read
// again, and a kept change the server refused is told, whichever page is open. When the person's
// session ends (a sign-out after their choice, a 401) what the outbox stored for them goes, and on
// the web the held records kept in the tab.
import { useEffect, useState } from 'react';
import { failureText } from '@/lib/changes/failureText';
import { forgetTabHeld } from '@/lib/held';
import { useTranslation } from '@/lib/i18n';
import { appQueryClient } from '@/lib/query/queryClient';
import { outbox, useOutboxRunner, type OutboxScope } from '@/lib/outbox';
import { useSession } from '@/lib/session/SessionProvider';
import { registerSignOutHook, type SignOutReason } from '@/lib/session/signOutHooks';
import { Toast } from '@/ui/toast';

/** At the end of a person's session; a change of shop keeps each shop's own records. */
async function forgetPersonsChanges(reason: SignOutReason): Promise<void> {
  if (reason !== 'signOut') return;
  await Promise.all([outbox.forget(), forgetTabHeld()]);
}

registerSignOutHook(forgetPersonsChanges);

function scopeOf(baseUrl: string, personId: string | null, shopId: string | null): OutboxScope | null {
  if (personId === null || personId === '' || shopId === null) return null;
  // The whole base address names the API: its origin and path.
  return { origin: baseUrl, personId, shopId };
}

export function OutboxHost() {
  const session = useSession();
  const { client } = session.getReadContext();
  const signedIn = session.status === 'signedIn';
  const scope = signedIn
    ? scopeOf(client.baseUrl, session.me?.user.id ?? null, session.membership?.shop.id ?? null)
    : null;
  useOutboxRunner({
    outbox,
    client,
    scope,
    onDelivered: () => void appQueryClient().invalidateQueries(),
  });
  const { t } = useTranslation();
  const [refusal, setRefusal] = useState<string | null>(null);
  useEffect(
    () =>
      outbox.onRefused((error) => {
        void appQueryClient().invalidateQueries();
        setRefusal(t('errors.keptRefused', { message: failureText(error, t) ?? t('errors.unexpected') }));
      }),
    [t],
  );
  return <Toast message={refusal} onHide={() => setRefusal(null)} />;
}
