// Signing out from the More tab. With changes not sent yet (the outbox's and the held ones), the
// sheet says how many and lets the person send them first (when connected) or sign out and drop
// them; nothing is dropped unsaid. A send first signs out only once every change is done; what
// still did not go is named, with its shop, and the person waits (staying signed in) or drops it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { hasArea } from '@/api';
import { useTranslation, type Translate } from '@/lib/i18n';
import { useNetwork } from '@/lib/network/useNetwork';
import { outbox } from '@/lib/outbox';
import { usePhoneState } from '@/lib/phoneState/phoneState';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { MoreSheet } from './MoreSheet';
import { countNotSent, dropNotSent, sendNotSent, type NotGone, type NotSentChanges } from './notSentChanges';
import { colors, spacing, typography } from '@/ui/tokens';

type SignOutState = {
  readonly shown: boolean;
  readonly signingOut: boolean;
  /** A send before signing out left these changes behind; null before any. */
  readonly notGone: readonly NotGone[] | null;
  /** Dropped: how many went to the server meanwhile (the sign-out waits for the person to read it). */
  readonly wentMeanwhile: number;
};

const CLOSED: SignOutState = { shown: false, signingOut: false, notGone: null, wentMeanwhile: 0 };

/** The line of a change that did not go: its shop, its name and why. */
function notGoneText(change: NotGone, t: Translate, shopName: (id: string) => string | null): string {
  const name = t(change.name);
  const shop = change.shopId === null ? null : shopName(change.shopId);
  const named = shop === null ? name : t('more.changeInShop', { shop, name });
  const reason = change.needsItsShop
    ? t('more.logoutReasonInItsShop')
    : change.phase === 'refused'
      ? (change.message ?? t('more.logoutReasonRefused'))
      : change.phase === 'sent'
        ? t('more.logoutReasonUnknown')
        : t('more.logoutReasonNotSent');
  return t('more.logoutNotGone', { change: named, reason });
}

/** The changes of the signed-in person and shop not sent yet, counted anew for each opening of the sheet. */
function useNotSentCount(changes: NotSentChanges, opening: number | null): number | null {
  const { waiting } = usePhoneState(outbox.view);
  const [counted, setCounted] = useState<{ readonly opening: number; readonly count: number } | null>(null);
  useEffect(() => {
    if (opening === null) return undefined;
    let live = true;
    const take = (count: number) => {
      if (live) setCounted({ opening, count });
    };
    countNotSent(changes).then(take, () => take(waiting));
    return () => {
      live = false;
    };
  }, [changes, opening, waiting]);
  return counted !== null && counted.opening === opening ? counted.count : null;
}

export function useSignOutSheet(onFailed: (message: string) => void) {
  const { t } = useTranslation();
  const session = useSession();
  const { signOut, me, membership } = session;
  const client = session.getReadContext().client;
  const personId = me?.user.id ?? '';
  const shopsOfMe = me?.shops;
  const changes = useMemo<NotSentChanges>(
    () => ({
      outbox,
      scope:
        membership === null || personId === ''
          ? null
          : { origin: client.baseUrl, account: membership.accountId, person: personId, shop: membership.shop.id },
      shops:
        personId === ''
          ? []
          : (shopsOfMe ?? []).map((shop) => ({
              origin: client.baseUrl,
              account: shop.accountId,
              person: personId,
              shop: shop.shop.id,
            })),
      owner: membership?.isOwner === true,
      home: hasArea(membership, 'home'),
    }),
    [client, membership, personId, shopsOfMe],
  );
  const [state, setState] = useState<SignOutState>(CLOSED);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [opening, setOpening] = useState(0);
  /** The outbox's deliveries when the sheet told the count. */
  const deliveredAtOpening = useRef(0);
  const open = useCallback(() => {
    deliveredAtOpening.current = outbox.deliveries();
    setOpening((count) => count + 1);
    setState({ ...CLOSED, shown: true });
  }, []);
  const close = useCallback(() => {
    if (!running.current) setState(CLOSED);
  }, []);
  const run = useCallback(
    /** `before` gives whether the sign-out goes on (or what did not go), or (a drop) how many went meanwhile. */
    async (before: (() => Promise<'go' | readonly NotGone[] | number>) | null) => {
      if (running.current) return;
      running.current = true;
      setState({ ...CLOSED, shown: true, signingOut: true });
      try {
        const went = before === null ? 'go' : await before();
        if (Array.isArray(went)) {
          if (mounted.current) setState({ ...CLOSED, shown: true, notGone: went });
          return;
        }
        if (typeof went === 'number' && went > 0) {
          if (mounted.current) setState({ ...CLOSED, shown: true, wentMeanwhile: went });
          return;
        }
        await signOut();
        if (mounted.current) setState(CLOSED);
      } catch {
        if (mounted.current) {
          onFailed(t('errors.unexpected'));
          setState(CLOSED);
        }
      } finally {
        running.current = false;
      }
    },
    [signOut, onFailed, t],
  );
  const waiting = useNotSentCount(changes, state.shown ? opening : null);
  const confirm = useCallback(() => run(null), [run]);
  const sendFirst = useCallback(
    () =>
      run(async () => {
        const left = await sendNotSent(changes, client);
        return left.length === 0 ? 'go' : left;
      }),
    [run, changes, client],
  );
  const dropAndSignOut = useCallback(() => run(() => dropNotSent(changes, deliveredAtOpening.current)), [run, changes]);
  const shopName = useCallback(
    (id: string) => shopsOfMe?.find((shop) => shop.shop.id === id)?.shop.name ?? null,
    [shopsOfMe],
  );
  return { ...state, waiting, shopName, open, close, confirm, sendFirst, dropAndSignOut };
}

export type SignOutSheetHandle = ReturnType<typeof useSignOutSheet>;

/** The sign-out sheet while it is open: its frame and its choice. */
export function SignOutSheet({ sheet }: { readonly sheet: SignOutSheetHandle }) {
  const { t } = useTranslation();
  if (!sheet.shown) return null;
  return (
    <MoreSheet
      testID="sign-out-sheet"
      label={t('more.logoutLabel')}
      title={t('more.logoutTitle')}
      locked={sheet.signingOut}
      onClose={sheet.close}
    >
      <SignOutChoice sheet={sheet} />
    </MoreSheet>
  );
}

/** The sheet's words and buttons: the plain question, or the count of changes not sent and the choice. */
function SignOutChoice({ sheet }: { readonly sheet: SignOutSheetHandle }) {
  const { t } = useTranslation();
  const { waiting } = sheet;
  const { offline } = useNetwork();
  if (sheet.wentMeanwhile > 0) {
    return (
      <>
        <Text style={styles.body} accessibilityRole="alert">
          {t('more.logoutWentMeanwhile', { count: sheet.wentMeanwhile.toLocaleString('tr-TR') })}
        </Text>
        <View style={styles.buttons}>
          <Button label={t('more.signOut')} working={sheet.signingOut} onPress={() => void sheet.confirm()} />
        </View>
      </>
    );
  }
  if (waiting === null || waiting === 0) {
    return (
      <>
        <Text style={styles.body}>{t('more.logoutBody')}</Text>
        <View style={styles.buttons}>
          <Button
            label={t('more.signOut')}
            working={sheet.signingOut || waiting === null}
            onPress={() => void sheet.confirm()}
          />
          {!sheet.signingOut ? <Button variant="quiet" label={t('common.cancel')} onPress={sheet.close} /> : null}
        </View>
      </>
    );
  }
  const count =
    waiting === 1
      ? t('more.logoutWaitingOne')
      : t('more.logoutWaitingMany', { count: waiting.toLocaleString('tr-TR') });
  return (
    <>
      <Text style={styles.body} testID="sign-out-waiting" accessibilityRole="alert">
        {count}
      </Text>
      {offline ? <Text style={styles.note}>{t('more.logoutOffline')}</Text> : null}
      {sheet.notGone !== null && sheet.notGone.length > 0 ? (
        <View testID="sign-out-not-gone" accessibilityRole="alert">
          <Text style={styles.note}>{t('more.logoutStillWaiting')}</Text>
          {sheet.notGone.map((change) => (
            <Text key={change.key} style={styles.body}>
              {notGoneText(change, t, sheet.shopName)}
            </Text>
          ))}
        </View>
      ) : null}
      <View style={styles.buttons}>
        {!offline ? (
          <Button label={t('more.logoutSendFirst')} working={sheet.signingOut} onPress={() => void sheet.sendFirst()} />
        ) : null}
        <Button
          variant={offline ? 'primary' : 'quiet'}
          label={t('more.logoutDrop')}
          working={offline && sheet.signingOut}
          onPress={() => void sheet.dropAndSignOut()}
        />
        {sheet.notGone !== null && sheet.notGone.length > 0 && !sheet.signingOut ? (
          <Button variant="quiet" label={t('more.logoutWait')} onPress={sheet.close} />
        ) : !sheet.signingOut ? (
          <Button variant="quiet" label={t('common.cancel')} onPress={sheet.close} />
        ) : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  body: { ...typography.body, color: colors.text },
  note: { ...typography.small, color: colors.mutedText },
  buttons: { gap: spacing.sm },
});
