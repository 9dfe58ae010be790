// What the signed-in host tells of the kept changes with no screen of their own: what a send of one
// met (refused, a server error, no answer), each named with its shop when another's, one notice
// after another; and what was set aside, counted and named, until the person closes it or drops
// it in its shop (another shop's is told here and offered there).
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { failureText } from '@/lib/changes/failureText';
import { useTranslation, type Translate, type TranslationKey } from '@/lib/i18n';
import { outbox, type KeptNotice, type OutboxScope, type SetAsideChange } from '@/lib/outbox';
import { changeNameKey } from '@/lib/outbox/changeName';
import { Button } from '@/ui/buttons';
import { colors, radii, spacing, typography } from '@/ui/tokens';

type ShopName = (id: string) => string | null;

/** What a notice calls a change: its name, with its shop's when another's; null where neither says more than "a change". */
function changeLabel(name: TranslationKey, shopId: string | null, t: Translate, shopName: ShopName) {
  const shop = shopId === null ? null : shopName(shopId);
  const named = name === 'more.changeAny' ? null : t(name);
  if (shop === null) return named;
  return named === null ? shop : t('more.changeInShop', { shop, name: named });
}

function refusedText(notice: KeptNotice, message: string, t: Translate, shopName: ShopName): string {
  const shop = notice.shopId === null ? null : shopName(notice.shopId);
  const key = changeNameKey(notice);
  const name = key === 'more.changeAny' ? null : t(key);
  if (shop === null)
    return name === null ? t('more.keptRefused', { message }) : t('more.keptRefusedNamed', { name, message });
  return name === null
    ? t('more.keptRefusedInShop', { shop, message })
    : t('more.keptRefusedNamedInShop', { shop, name, message });
}

/** The notice of what a kept change met with no screen of its own: its name, its shop when another's, and what comes next. */
export function keptNoticeText(notice: KeptNotice, t: Translate, shopName: ShopName): string {
  const message = failureText(notice.error, t) ?? t('errors.unexpected');
  if (notice.told === 'refused') return refusedText(notice, message, t, shopName);
  const change = changeLabel(changeNameKey(notice), notice.shopId, t, shopName);
  if (notice.told === 'unknown')
    return change === null ? t('more.keptUnknown') : t('more.keptUnknownNamed', { change });
  if (notice.told === 'later')
    return change === null ? t('more.keptLater', { message }) : t('more.keptLaterNamed', { change, message });
  return change === null
    ? t('more.keptWaitsForPerson', { message })
    : t('more.keptWaitsForPersonNamed', { change, message });
}

/** The notices to tell one after another: the first shows until its time is up, then the next. */
export function useNoticeQueue() {
  const [queue, setQueue] = useState<readonly string[]>([]);
  const tell = useCallback((text: string) => setQueue((now) => (now.includes(text) ? now : [...now, text])), []);
  const hide = useCallback(() => setQueue((now) => now.slice(1)), []);
  return { notice: queue[0] ?? null, tell, hide };
}

/** The set-aside notice's text: how many, and what each was, with its shop when another's. */
export function setAsideText(changes: readonly SetAsideChange[], openShop: string, t: Translate, shopName: ShopName) {
  const names = changes
    .map((change) => changeLabel(change.name, change.shopId === openShop ? null : change.shopId, t, shopName))
    .map((label) => label ?? t('more.changeAny'))
    .join(', ');
  return changes.length === 1
    ? t('more.keptSetAsideOne', { names })
    : t('more.keptSetAsideMany', { count: changes.length, names });
}

/** How many of the open shop's set-aside changes the person closed the notice on, by scope, in this run. */
const closedOn = new Map<string, number>();

const NONE: readonly SetAsideChange[] = [];

const scopeName = (scope: OutboxScope) => JSON.stringify([scope.origin, scope.personId, scope.shopId]);

/**
 * What is set aside for the person: the open shop's (offered with its drop, read at each opening
 * of the shop and whenever the outbox sets more aside) and what a send set aside in another shop
 * in this run (told here, offered there).
 */
function useSetAside(scope: OutboxScope | null) {
  const name = scope === null ? null : scopeName(scope);
  // Each kept with the scope it was read in: another scope's shows nothing.
  const [ownOf, setOwn] = useState<{ readonly of: string; readonly changes: readonly SetAsideChange[] } | null>(null);
  const [othersOf, setOthers] = useState<{ readonly of: string; readonly changes: readonly SetAsideChange[] } | null>(
    null,
  );
  const current = useRef(scope);
  useEffect(() => {
    current.current = scope;
  });
  useEffect(() => {
    const open = current.current;
    if (name === null || open === null) return undefined;
    let live = true;
    const read = () => {
      void outbox.setAside(open).then((changes) => {
        if (live) setOwn({ of: name, changes: changes.length === closedOn.get(name) ? [] : changes });
      });
    };
    read();
    let told = outbox.view.get().asideTold;
    const stopView = outbox.view.subscribe(() => {
      const now = outbox.view.get().asideTold;
      if (now === told) return;
      told = now;
      read();
    });
    const stopElsewhere = outbox.onSetAsideElsewhere((shopId) => {
      void outbox.setAside({ ...open, shopId }).then((changes) => {
        if (!live) return;
        setOthers((now) => {
          const before = now?.of === name ? now.changes : [];
          return { of: name, changes: [...before.filter((change) => change.shopId !== shopId), ...changes] };
        });
      });
    });
    return () => {
      live = false;
      stopView();
      stopElsewhere();
    };
  }, [name]);
  const own = ownOf !== null && ownOf.of === name ? ownOf.changes : NONE;
  const others = othersOf !== null && othersOf.of === name ? othersOf.changes : NONE;
  const close = useCallback(() => {
    if (name === null) return;
    closedOn.set(name, own.length);
    setOwn({ of: name, changes: [] });
    setOthers({ of: name, changes: [] });
  }, [name, own.length]);
  const drop = useCallback(async () => {
    const open = current.current;
    if (open === null || name === null) return;
    await outbox.dropSetAside(open);
    closedOn.delete(name);
    setOwn({ of: name, changes: [] });
  }, [name]);
  return { own, others, close, drop };
}

type SetAsideNoticeProps = {
  readonly scope: OutboxScope | null;
  readonly shopName: ShopName;
};

/** The set-aside notice: counted and named, until closed; the open shop's with its drop. */
export function SetAsideNotice({ scope, shopName }: SetAsideNoticeProps) {
  const { t } = useTranslation();
  const { own, others, close, drop } = useSetAside(scope);
  if (scope === null || (own.length === 0 && others.length === 0)) return null;
  const changes = [...own, ...others];
  return (
    <View
      accessibilityRole="alert"
      aria-live="polite"
      testID="kept-set-aside-notice"
      style={[styles.box, OVER_SCREENS]}
    >
      <Text style={styles.text}>{setAsideText(changes, scope.shopId, t, shopName)}</Text>
      {others.length > 0 ? <Text style={styles.muted}>{t('more.keptSetAsideElsewhere')}</Text> : null}
      <View style={styles.actions}>
        {own.length > 0 ? <Button label={t('more.keptSetAsideDrop')} size="small" onPress={() => void drop()} /> : null}
        <Button label={t('more.keptSetAsideClose')} variant="quiet" size="small" onPress={close} />
      </View>
    </View>
  );
}

// On the web the page's own layers come after the host in the document: the viewport places it.
const OVER_SCREENS = { position: Platform.OS === 'web' ? ('fixed' as 'absolute') : 'absolute', zIndex: 999 } as const;

const styles = StyleSheet.create({
  box: {
    left: spacing.xxl,
    right: spacing.xxl,
    bottom: 92,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.control,
    padding: spacing.xxl,
    gap: spacing.sm,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.2,
    shadowRadius: 30,
    elevation: 10,
  },
  text: { ...typography.body, color: colors.text },
  muted: { ...typography.small, color: colors.mutedText },
  actions: { flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap' },
});
