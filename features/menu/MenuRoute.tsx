// The menu page: binds the menu state, shows the held change's notices and the menu screen, and
// opens the editor on a form it holds. Saving turns the form into one menu change for the menu
// controller; the form stays open, as typed, until that change is confirmed.
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { hasArea } from '@/api';
import { snapshotMenuCommand, type MenuCommand, type MenuData } from '@/api/clients/menu';
import { useClosesOnConfirmed } from '@/lib/held/useClosesOnConfirmed';
import { currentLanguage, type Translate, useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { HeldRetryActions, useHeldGoesBySelf } from '@/ui/kit/heldChangeActions';
import { heldFeatureNotice } from '@/ui/kit/heldNotice';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { useBackKey } from '@/ui/useBackKey';
import { spacing } from '@/ui/tokens';
import { useMenu, type MenuPageBinding, type MenuState } from './menuController';
import { formCommand, groupForm, menuProductForm, type MenuForm } from './menuForms';
import { MenuEditor } from './MenuEditor';
import { MenuScreen } from './MenuScreen';
import { menuStyles as menuStyles } from './menuStyles';

const MORE = '/more';

const MENU_NOTICE = {
  unknown: 'menu.unknown',
  storageUnavailable: 'menu.storageUnavailable',
  unavailable: 'menu.unavailable',
} as const;

/** The one line about the last change or the menu's state, or null. */
export function menuNotice(state: MenuState, t: Translate, goesBySelf = false): string | null {
  const { pending, uncertain, storageFailed, error, refusal } = state;
  return heldFeatureNotice({ pending, uncertain, storageFailed, error, refusal, goesBySelf }, t, MENU_NOTICE, false);
}

export function MenuRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useMenu(focused);
  const params = useLocalSearchParams<{ filter?: string }>();
  const membership = session.membership;
  if (!focused || session.status !== 'signedIn' || membership === null || !hasArea(membership, 'menu')) return null;
  // A new context (another shop, language or scope revision) starts a fresh page with no form.
  return <MenuContent key={binding.contextKey} binding={binding} counterClosed={params.filter === 'counter_closed'} />;
}

/** A channels-only product change: the switch of the shop's own channels. */
function channelSwitch(
  command: MenuCommand,
): readonly { readonly channel: string; readonly enabled: boolean }[] | null {
  if (command.kind !== 'product.update') return null;
  const keys = Object.keys(command.body);
  return keys.length === 1 && keys[0] === 'channels' ? command.body.channels : null;
}

function MenuContent({
  binding,
  counterClosed = false,
}: {
  readonly binding: MenuPageBinding;
  readonly counterClosed?: boolean;
}) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const { admitted, controller, state, refresh } = binding;
  const { form, setForm, invalid, setInvalid, closeForm, openForm, afterConfirmed } = useMenuForm(state);
  const menu = state.menu;
  const language = currentLanguage();
  const editable = admitted && controller !== null && state.canChange && state.status === 'ready' && !state.refreshing;
  // A held change the outbox keeps goes by itself: no resend is offered beside it.
  const goesBySelf = useHeldGoesBySelf(state);
  const notice = menuNotice(state, t, goesBySelf);
  // "Saved" tells of a change made on this page: a confirmation kept from before it opened (a
  // reload) is not news, and a page that failed to load shows its failure alone.
  const [changedHere, setChangedHere] = useState(false);
  const savedHere = changedHere && state.confirmed !== null && state.status !== 'error';
  const retryAction =
    controller === null || state.pending
      ? undefined
      : state.canRetry && !goesBySelf
        ? () => void retryHeld(controller)
        : state.storageFailed
          ? () => void controller.retryStorage()
          : undefined;

  // A retried change that is confirmed closes the editor, as its first send would have.
  async function retryHeld(held: NonNullable<typeof controller>): Promise<void> {
    const before = held.getSnapshot().confirmed;
    await held.retry();
    const after = held.getSnapshot().confirmed;
    if (after !== null && after !== before) closeForm();
  }
  const back = () => {
    if (state.pending) return;
    if (form !== null) closeForm();
    else router.replace(MORE);
  };
  useBackKey(back);

  const change = async (command: MenuCommand) => {
    if (!editable || controller === null) return;
    setChangedHere(true);
    const before = controller.getSnapshot().confirmed;
    await controller.change(command);
    const after = controller.getSnapshot();
    if (after.confirmed !== null && after.confirmed !== before) afterConfirmed(command);
  };
  const save = () => {
    if (!editable || form === null) return;
    const checked = checkedCommand(form, language, menu);
    if (checked === null) {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    void change(checked);
  };

  return (
    <AppShell destination="more" contentHidden={admitted && form !== null}>
      <ScrollView
        testID="menu-page"
        contentContainerStyle={styles.page}
        refreshControl={pullToRefresh(
          state.refreshing,
          admitted && controller !== null ? () => void refresh() : undefined,
          state.pending,
        )}
      >
        {!admitted ? (
          <Text style={menuStyles.muted}>{t('menu.restricted')}</Text>
        ) : (
          <>
            {notice !== null ? (
              <Text accessibilityRole="alert" style={menuStyles.alert}>
                {notice}
              </Text>
            ) : null}
            {savedHere ? (
              <Text accessibilityLiveRegion="polite" role="status" style={menuStyles.saved}>
                {t('menu.saved')}
              </Text>
            ) : null}
            <MenuLoadState binding={binding} />
            {menu !== null ? (
              <MenuScreen
                menu={menu}
                editable={editable}
                initialFilter={counterClosed ? 'counterClosed' : undefined}
                onBack={() => {
                  if (!state.pending) router.replace(MORE);
                }}
                onProduct={(product, weekday) => openForm(menuProductForm(menu, language, product, weekday))}
                onGroup={(group) => openForm(groupForm(menu, language, group))}
                onNamed={(kind, item) =>
                  openForm(item === undefined ? { kind, name: '' } : { kind, id: item.id, name: item.name })
                }
              />
            ) : null}
            <HeldRetryActions
              state={state}
              controller={controller}
              heldText={t('menu.heldChange')}
              retryLabel={t('menu.retry')}
              onRetry={retryAction}
            />
          </>
        )}
      </ScrollView>
      {admitted && form !== null && menu !== null ? (
        <MenuEditor
          key={`${form.kind}:${form.id ?? 'new'}`}
          form={form}
          menu={menu}
          editable={editable}
          pending={state.pending}
          invalid={invalid}
          notice={notice}
          onForm={(next) => {
            if (!editable) return;
            setForm(next);
            setInvalid(false);
          }}
          onClose={() => {
            if (!state.pending) closeForm();
          }}
          onSave={save}
          onChange={(command) => void change(command)}
          onRetry={retryAction}
        />
      ) : null}
    </AppShell>
  );
}

/** An open product form with the channels a confirmed switch sent; any other form as it is. */
/** The editor's open form, closed once its change is confirmed by whichever send confirmed it. */
function useMenuForm(state: MenuState) {
  const [form, setForm] = useState<MenuForm | null>(null);
  const [invalid, setInvalid] = useState(false);
  const closeForm = () => {
    setForm(null);
    setInvalid(false);
  };
  // A confirmed switch of channels keeps the product's editor open, with the channels as sent.
  const afterConfirmed = (command: MenuCommand) => {
    const switched = channelSwitch(command);
    if (switched !== null) setForm((open) => withChannels(open, switched));
    else closeForm();
  };
  // The held change a send that was not this page's own (the session's backoff) may confirm.
  const lastHeld = useRef<MenuCommand | null>(null);
  useEffect(() => {
    if (state.held !== null) lastHeld.current = state.held;
  }, [state.held]);
  useClosesOnConfirmed(state.held, state.confirmed, () => {
    if (lastHeld.current !== null) afterConfirmed(lastHeld.current);
  });
  const openForm = (next: MenuForm) => {
    setInvalid(false);
    setForm(next);
  };
  return { form, setForm, invalid, setInvalid, closeForm, openForm, afterConfirmed };
}

function withChannels(
  open: MenuForm | null,
  switched: readonly { readonly channel: string; readonly enabled: boolean }[],
): MenuForm | null {
  if (open === null || open.kind !== 'product') return open;
  return {
    ...open,
    channels: open.channels.map((entry) => {
      const sent = switched.find((item) => item.channel === entry.channel);
      return sent === undefined ? entry : { ...entry, enabled: sent.enabled };
    }),
  };
}

/** The form's change as it will be held, or null when the form does not make a valid one. */
function checkedCommand(form: MenuForm, language: string, menu: MenuData | null): MenuCommand | null {
  const command = formCommand(form, language, menu ?? undefined);
  if (command === null) return null;
  try {
    return snapshotMenuCommand(command);
  } catch {
    return null;
  }
}

/** The menu read while it has nothing to show yet, or failed. */
function MenuLoadState({ binding }: { readonly binding: MenuPageBinding }) {
  const { t } = useTranslation();
  const { controller, state, refresh } = binding;
  const menu = state.menu;
  return (
    <>
      {state.status === 'loading' && menu === null ? (
        <ScreenSkeleton variant="list" count={5} accessibilityLabel={t('menu.loading')} />
      ) : null}
      {state.status === 'error' ? (
        <LoadFailed
          error={state.error}
          stale={menu !== null}
          message={menu !== null ? t('menu.stale') : t('menu.unavailable')}
          disabled={state.pending || state.refreshing}
          onRetry={controller === null ? undefined : () => void refresh()}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  page: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
});
