// The shop settings page: binds the settings held change, shows its notices and the settings
// screen, and opens the editor sheet on a form or a file choice it holds. Saving turns the form or
// the chosen file into one settings change; the sheet stays open, as typed, until it is confirmed.
// The owner's card of the assistant's computer stays at the end of the shop tab.
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { hasArea } from '@/api';
import type { ShopSettings, ShopSettingsCommand } from '@/api/clients/shopSettings';
import { ComputerCard } from '@/features/computer/ComputerCard';
import {
  EMPTY_SHOP_CALENDAR,
  useShopCalendar,
  type ShopCalendarBinding,
} from '@/features/shopCalendar/shopCalendarController';
import { useCalendarSheets } from '@/features/shopCalendar/useCalendarSheets';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { currentLanguage, type Translate, useTranslation } from '@/lib/i18n';
import { ROUTES } from '@/lib/navigation/routes';
import { useSession } from '@/lib/session/SessionProvider';
import { pullToRefresh } from '@/ui/notices';
import { Toast } from '@/ui/toast';
import { spacing } from '@/ui/tokens';
import { useBackKey } from '@/ui/useBackKey';
import { ExtrasBranchesTab, ExtrasChannelsTab, SupportTab } from './ExtrasTabs';
import { settingsStyles as settingsStyles } from './settingsStyles';
import { ShopSettingsBody } from './ShopSettingsBody';
import type { ShopSettingsState } from './shopSettingsController';
import { ShopSettingsEditor } from './ShopSettingsEditor';
import { settingsForm, type ShopSettingsFormKind } from './shopSettingsForms';
import { ShopSettingsScreen, type Branch, type SettingsTab } from './ShopSettingsScreen';
import { useStaffRequests } from './staffRequests';
import { TablesTab } from './TablesTab';
import { useSettingsEditor, type SettingsEditor } from './useSettingsEditor';
import { useShopSettings, type ShopSettingsBinding } from './useShopSettings';
import { useHeldGoesBySelf } from '@/ui/kit/heldChangeActions';
import { heldFeatureNotice } from '@/ui/kit/heldNotice';

/**
 * Translation keys for the three outcomes that this page words for itself. They stay keys here and
 * are handed over together with the translator, and `as const` keeps them as literal types instead
 * of plain strings.
 */
const SETTINGS_NOTICE = {
  unknown: 'shopSettings.unknownResult',
  storageUnavailable: 'shopSettings.storageUnavailable',
  unavailable: 'shopSettings.unavailable',
} as const;

/** The one line about the last change or the settings' state, or null. */
function settingsNotice(state: ShopSettingsState, t: Translate, goesBySelf = false): string | null {
  // Only these five fields of the state, plus goesBySelf, feed the line. A new kind of notice
  // needs its field added here as well as in the state.
  const { pending, uncertain, storageFailed, error, refusal } = state;
  return heldFeatureNotice(
    { pending, uncertain, storageFailed, error, refusal, goesBySelf },
    t,
    SETTINGS_NOTICE,
    false,
  );
}

/**
 * Runs every hook before the early return below, because React needs the same hooks in the same
 * order at each render. Conditions such as focus or ownership are therefore passed to the hooks as
 * arguments instead of being wrapped around them.
 */
export function ShopSettingsRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useShopSettings(focused);
  const membership = session.membership;
  // The calendar is bound for an owner on a focused screen. For staff the hook still runs, but
  // with false.
  const calendar = useShopCalendar(focused && membership !== null && membership.isOwner);
  // Returning null on loss of focus unmounts the content, so the tab it holds starts again at
  // 'shop' on return. The check also narrows membership to non-null for the lines that follow.
  if (!focused || session.status !== 'signedIn' || membership === null || !hasArea(membership, 'shop_settings'))
    return null;
  // Keeps the shops of the current account and marks the one in use. With two shops in this
  // account and one in another, the result has two entries, one with here true. While session.me
  // is missing the list is empty.
  const branches = (session.me?.shops ?? [])
    .filter((entry) => entry.accountId === membership.accountId)
    .map((entry) => ({ id: entry.shop.id, name: entry.shop.name, here: entry.shop.id === membership.shop.id }));
  // The branch choice runs inside a then, so a throw from chooseShop ends in the same catch as a
  // rejected promise and does not become an unhandled rejection.
  return (
    <ShopSettingsContent
      binding={binding}
      calendar={calendar}
      shopName={membership.shop.name}
      owner={membership.isOwner}
      branches={branches}
      onOpenBranch={(id) => {
        // A failed choice leaves the person in this shop; the shell's own switcher says why.
        void Promise.resolve()
          .then(() => session.chooseShop(id))
          .catch(() => undefined);
      }}
    />
  );
}

/**
 * Used when no calendar binding is passed. It sits outside the component so that the default is
 * the same object at each render, and it carries a state because the back handler reads
 * calendar.state.pending.
 */
const NO_CALENDAR: ShopCalendarBinding = {
  admitted: false,
  contextKey: '',
  controller: null,
  state: EMPTY_SHOP_CALENDAR,
};

/**
 * Joins the settings binding, the editor, the staff requests and the calendar sheets into one
 * page. The screen asks for an edit, the editor then holds a form or a file choice, and that held
 * value is what opens the sheet beside the scroll view.
 */
function ShopSettingsContent({
  binding,
  calendar = NO_CALENDAR,
  shopName = '',
  owner,
  branches = [],
  onOpenBranch,
}: {
  readonly binding: ShopSettingsBinding;
  readonly calendar?: ShopCalendarBinding;
  readonly shopName?: string;
  readonly owner: boolean;
  readonly branches?: readonly Branch[];
  readonly onOpenBranch?: (id: string) => void;
}) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const { admitted, controller, state } = binding;
  // The chosen tab is held here as well as in the screen. It is also the screen's key, so choosing
  // a tab mounts the screen anew with that tab as its initial one, and local state inside the
  // screen is lost at each switch.
  const [tab, setTab] = useState<SettingsTab>('shop');
  const settings = state.shopSettings;
  const [requestToast, setRequestToast] = useState<string | null>(null);
  // The empty dependency list gives Toast the same onHide function at each render.
  const clearRequestToast = useCallback(() => setRequestToast(null), []);
  // Runs for owners too, but disabled, since they change settings directly. Requests stay locked
  // until the settings are ready.
  const staff = useStaffRequests({
    enabled: admitted && !owner,
    settings,
    shopName,
    locked: state.status !== 'ready',
    onToast: setRequestToast,
  });
  // One flag for all the editing controls. A refresh of settings that are already ready makes it
  // false, so the controls are disabled until the read ends.
  const editable = admitted && controller !== null && state.canChange && state.status === 'ready' && !state.refreshing;
  const editor = useSettingsEditor(binding, editable, owner);
  const { form, media, picking } = editor;
  // A held change the outbox keeps goes by itself: no resend is offered beside it.
  const goesBySelf = useHeldGoesBySelf(state);
  // A notice from picking a file comes before the settings notice, and the same line goes to both
  // the page body and the sheet.
  const shownNotice = editor.pickNotice !== null ? t(editor.pickNotice) : settingsNotice(state, t, goesBySelf);
  // The order of the cases matters. Nothing is offered without a controller or during a pending
  // change; then a resend, unless the change goes by itself; then a storage retry. With canRetry,
  // goesBySelf and storageFailed all true, the storage retry is the one offered.
  const retryAction =
    controller === null || state.pending
      ? undefined
      : state.canRetry && !goesBySelf
        ? () => void controller.retry()
        : state.storageFailed
          ? () => void controller.retryStorage()
          : undefined;

  // After a confirmed calendar change the shop tab's hours and special days are read again.
  const calendarSheets = useCalendarSheets(calendar, shopName, () => void binding.refresh());
  const calendarOpen = owner && calendarSheets.open;
  // Steps back one layer at a time: the calendar sheet first, then the editor, then the page
  // itself. It does nothing while a change is pending or a file is being picked, so the sheet
  // involved stays on screen until the outcome is known.
  const back = () => {
    if (state.pending || picking || calendar.state.pending) return;
    if (calendarOpen) calendarSheets.close();
    else if (form !== null || media !== null) editor.closeEditor();
    else router.replace(ROUTES.more);
  };
  useBackKey(back);

  // Settings must be present because the editor takes them as its data. If they become null while
  // a form is held, the sheet is not drawn, though the editor hook still has the form.
  const sheetOpen = admitted && settings !== null && (form !== null || media !== null);

  // The sheets are drawn after the scroll view, not inside it, and contentHidden tells the shell
  // when one covers the page. Optional handlers are spread in only when they exist, so the screen
  // can test for undefined to disable or leave out a control.
  return (
    <AppShell destination="more" contentHidden={sheetOpen || (admitted && calendarOpen)}>
      <ScrollView
        testID="shop-settings-screen"
        contentContainerStyle={styles.page}
        refreshControl={pullToRefresh(
          state.refreshing,
          admitted && controller !== null ? () => void binding.refresh() : undefined,
          state.pending || picking,
        )}
      >
        {!admitted ? (
          <Text style={settingsStyles.muted}>{t('shopSettings.restricted')}</Text>
        ) : (
          <ShopSettingsBody
            binding={binding}
            notice={shownNotice}
            retryAction={retryAction}
            screen={
              settings !== null ? (
                <ShopSettingsScreen
                  key={tab}
                  data={settings}
                  owner={owner}
                  editable={editable}
                  initialTab={tab}
                  onTabChange={setTab}
                  onBack={() => {
                    if (!state.pending) router.replace(ROUTES.more);
                  }}
                  {...editActions(editor, editable, settings, owner)}
                  {...(owner && calendarSheets.openWeek ? { onHours: calendarSheets.openWeek } : {})}
                  {...(owner && calendarSheets.openSpecial ? { onSpecial: calendarSheets.openSpecial } : {})}
                  {...(!owner
                    ? {
                        onAsk: staff.onAsk,
                        waiting: staff.waiting,
                        waitingHours: staff.waitingHours,
                        ...(staff.onAskHours !== undefined ? { onAskHours: staff.onAskHours } : {}),
                      }
                    : {})}
                  branches={branches}
                  {...(onOpenBranch !== undefined ? { onOpenBranch } : {})}
                  shopExtra={owner ? <ComputerCard /> : undefined}
                  slots={{
                    // The channels and branches slots are functions because they take a fallback
                    // from whoever calls them. Support and tables are finished elements that the
                    // screen places as they are.
                    channels: (fallback, cashRegister) => (
                      <ExtrasChannelsTab owner={owner} fallback={fallback} cashRegister={cashRegister} />
                    ),
                    support: <SupportTab />,
                    tables: <TablesTab owner={owner} />,
                    branches: (fallback) => (
                      <ExtrasBranchesTab fallback={fallback} onOpenBranch={(id) => onOpenBranch?.(id)} />
                    ),
                  }}
                />
              ) : null
            }
          />
        )}
      </ScrollView>
      {sheetOpen ? (
        <ShopSettingsEditor
          form={form}
          media={media}
          data={settings}
          disabled={!editable}
          pending={state.pending}
          picking={picking}
          notice={shownNotice}
          invalid={editor.invalid}
          selectedFile={editor.picked?.name ?? null}
          onForm={(next) => {
            // Typing that arrives while the settings are not editable is dropped, so the form
            // keeps its last accepted values.
            if (editable) editor.changeForm(next);
          }}
          onClose={() => {
            if (!state.pending && !picking) editor.closeEditor();
          }}
          onSave={editor.save}
          {...(retryAction !== undefined ? { onRetry: retryAction } : {})}
          onPick={(source, slot) => void editor.pick(source, slot)}
        />
      ) : null}
      {admitted && owner ? calendarSheets.sheets : null}
      {admitted && !owner ? staff.sheets : null}
      <Toast message={requestToast} onHide={clearRequestToast} />
    </AppShell>
  );
}

/** What the settings screen opens the editor with: a form, the storefront pictures, the documents. */
function editActions(editor: SettingsEditor, editable: boolean, settings: ShopSettings, owner: boolean) {
  // The form is built at the moment of the press, from the settings and language of the latest
  // render, so it starts from the values then on screen.
  return {
    onEdit: (kind: ShopSettingsFormKind) => {
      if (editable) editor.edit(settingsForm(kind, settings, currentLanguage()));
    },
    // The status buttons and order switches are already disabled when the settings are not
    // editable, so their command goes straight to the editor without opening a sheet.
    onChange: (command: ShopSettingsCommand) => void editor.settle(command),
    onMedia: (slot: 'logo' | 'cover') => {
      if (editable) editor.chooseMedia({ kind: 'image', slot });
    },
    ...(owner
      ? {
          // The key is absent for staff, not merely undefined, so spreading these actions gives
          // the screen no documents handler at all.
          onDocuments: () => {
            if (editable) editor.chooseMedia({ kind: 'documents' });
          },
        }
      : {}),
  };
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, paddingBottom: spacing.xxl, gap: spacing.md },
});
