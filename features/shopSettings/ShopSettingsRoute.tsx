// The shop settings page: binds the settings held change, shows its notices and the settings
// screen, and opens the editor sheet on a form or a file choice it holds. Saving turns the form or
// the chosen file into one settings change; the sheet stays open, as typed, until it is confirmed.
// The owner's card of the assistant's computer stays at the end of the shop tab.
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { hasArea, isApiError } from '@/api';
import {
  SHOP_DOCUMENT_TYPES,
  snapshotShopSettingsCommand,
  type DocumentSlot,
  type ShopSettingsCommand,
} from '@/api/clients/shopSettings';
import { ComputerCard } from '@/features/computer/ComputerCard';
import {
  EMPTY_SHOP_CALENDAR,
  useShopCalendar,
  type ShopCalendarBinding,
} from '@/features/shopCalendar/shopCalendarController';
import { useCalendarSheets } from '@/features/shopCalendar/useCalendarSheets';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { answerFor } from '@/lib/errors/answerFor';
import { whileAway } from '@/lib/foreground/foreground';
import { currentLanguage, type Translate, type TranslationKey, useTranslation } from '@/lib/i18n';
import { camera } from '@/base/platform/camera';
import { documentPicker } from '@/base/platform/documentPicker';
import { photoLibrary } from '@/base/platform/photoLibrary';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { HeldChangeActions } from '@/ui/kit/heldChangeActions';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { spacing } from '@/ui/tokens';
import { useBackKey } from '@/ui/useBackKey';
import { styles as settingsStyles } from './settingsStyles';
import type { ShopSettingsState } from './shopSettingsController';
import { settingsCommand, settingsForm, type ShopSettingsForm } from './shopSettingsForms';
import { ShopSettingsEditor, type PickSource, type SettingsMedia } from './ShopSettingsEditor';
import { ShopSettingsScreen, type Branch, type SettingsTab } from './ShopSettingsScreen';
import { BranchesTab, ChannelsTab, SupportTab } from './ExtrasTabs';
import { TablesTab } from './TablesTab';
import { useStaffRequests } from './staffRequests';
import { useShopSettings, type ShopSettingsBinding } from './useShopSettings';
import { Toast } from '@/ui/toast';
import { ROUTES } from '@/lib/navigation/routes';

/** The largest file a storefront image or business document may be, in bytes. */
export const SHOP_FILE_LIMIT = 10_485_760;

/** The smallest picture of each image slot, width and height in pixels. */
export const IMAGE_MINIMUM: Readonly<Record<'logo' | 'cover', { readonly width: number; readonly height: number }>> = {
  logo: { width: 270, height: 270 },
  cover: { width: 1035, height: 390 },
};

/** The one line about the last change or the settings' state, or null. */
export function settingsNotice(
  state: Pick<ShopSettingsState, 'pending' | 'uncertain' | 'storageFailed' | 'error' | 'refusal'>,
  t: Translate,
): string | null {
  if (state.pending) return null;
  if (state.uncertain) return t('shopSettings.unknownResult');
  if (state.storageFailed) return t('shopSettings.storageUnavailable');
  const error = state.error ?? state.refusal ?? null;
  if (error === null) return null;
  // The fields the server named say more than its general line.
  if (isApiError(error)) {
    const messages = Object.values(error.fields).flat();
    if (messages.length > 0) return messages.join(' ');
  }
  const answer = answerFor(error, t);
  if (answer.show === 'message') return answer.message;
  if (answer.show === 'noAnswer') return t('shopSettings.unavailable');
  return null;
}

/** Whether a picture is large enough for its slot; a side the platform does not give counts as too small. */
export function pictureFits(slot: 'logo' | 'cover', width: number | null, height: number | null): boolean {
  const least = IMAGE_MINIMUM[slot];
  return width !== null && height !== null && width >= least.width && height >= least.height;
}

/** Whether a file's size is within the limit; an unknown size is not refused for its size. */
export function fileFits(size: number | null): boolean {
  return size === null || size <= SHOP_FILE_LIMIT;
}

export function ShopSettingsRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useShopSettings(focused);
  const membership = session.membership;
  const calendar = useShopCalendar(focused && membership !== null && membership.isOwner);
  if (!focused || session.status !== 'signedIn' || membership === null || !hasArea(membership, 'shop_settings'))
    return null;
  const branches = (session.me?.shops ?? [])
    .filter((entry) => entry.accountId === membership.accountId)
    .map((entry) => ({ id: entry.shop.id, name: entry.shop.name, here: entry.shop.id === membership.shop.id }));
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

type Picked = { readonly command: ShopSettingsCommand; readonly name: string };

const NO_CALENDAR: ShopCalendarBinding = {
  admitted: false,
  contextKey: '',
  controller: null,
  state: EMPTY_SHOP_CALENDAR,
};

export function ShopSettingsContent({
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
  const [form, setForm] = useState<ShopSettingsForm | null>(null);
  const [media, setMedia] = useState<SettingsMedia | null>(null);
  const [picked, setPicked] = useState<Picked | null>(null);
  const [invalid, setInvalid] = useState(false);
  const [picking, setPicking] = useState(false);
  const [pickNotice, setPickNotice] = useState<TranslationKey | null>(null);
  const [tab, setTab] = useState<SettingsTab>('shop');
  const pickingRef = useRef(false);
  const gone = useRef(false);
  const settings = state.shopSettings;
  const [requestToast, setRequestToast] = useState<string | null>(null);
  const clearRequestToast = useCallback(() => setRequestToast(null), []);
  const staff = useStaffRequests({
    enabled: admitted && !owner,
    settings,
    shopName,
    locked: state.status !== 'ready',
    onToast: setRequestToast,
  });
  const language = currentLanguage();
  const editable = admitted && controller !== null && state.canChange && state.status === 'ready' && !state.refreshing;
  const notice = settingsNotice(state, t);
  const shownNotice = pickNotice !== null ? t(pickNotice) : notice;
  const retryAction =
    controller === null || state.pending
      ? undefined
      : state.canRetry
        ? () => void controller.retry()
        : state.storageFailed
          ? () => void controller.retryStorage()
          : undefined;

  const closeEditor = () => {
    setForm(null);
    setMedia(null);
    setPicked(null);
    setInvalid(false);
    setPickNotice(null);
  };
  // After a confirmed calendar change the shop tab's hours and special days are read again.
  const calendarSheets = useCalendarSheets(calendar, shopName, () => void binding.refresh());
  const calendarOpen = owner && calendarSheets.open;
  const back = () => {
    if (state.pending || picking || calendar.state.pending) return;
    if (calendarOpen) calendarSheets.close();
    else if (form !== null || media !== null) closeEditor();
    else router.replace(ROUTES.more);
  };
  useBackKey(back);

  // A confirmed change closes the editor; a refused or uncertain one keeps it open as typed.
  const settle = async (command: ShopSettingsCommand) => {
    if (!editable || controller === null) return;
    const before = controller.getSnapshot().confirmed;
    await controller.change(command);
    const after = controller.getSnapshot();
    if (after.confirmed !== null && after.confirmed !== before && after.held === null) closeEditor();
  };

  const save = () => {
    if (!editable || controller === null || picking) return;
    const command = form !== null ? settingsCommand(form, language) : (picked?.command ?? null);
    if (command === null) {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    void settle(command);
  };

  const choose = (command: ShopSettingsCommand, name: string) => {
    setPicked({ command: snapshotShopSettingsCommand(command), name });
  };

  const pick = async (source: PickSource, slot?: DocumentSlot) => {
    if (!editable || pickingRef.current || media === null) return;
    pickingRef.current = true;
    setPicking(true);
    setPickNotice(null);
    setInvalid(false);
    const refuse = (key: TranslationKey) => {
      if (!gone.current) setPickNotice(key);
    };
    try {
      if (source === 'document') {
        if (!owner || slot === undefined || media.kind !== 'documents') return;
        const chosen = await whileAway(() => documentPicker.pick(SHOP_DOCUMENT_TYPES, false));
        const file = chosen?.[0];
        if (file === undefined || gone.current) return;
        if (!fileFits(file.size)) return refuse('shopSettings.fileSize');
        choose(
          { kind: 'document', body: { slot, file: { uri: file.uri, name: file.name, type: file.type ?? '' } } },
          file.name,
        );
        return;
      }
      if (media.kind !== 'image') return;
      if (source === 'camera') {
        const granted = await whileAway(() => camera.requestPermission());
        if (!granted) return refuse('shopSettings.cameraDenied');
      }
      const picture = await whileAway(() => (source === 'camera' ? camera.takePicture(1) : photoLibrary.pickOne()));
      if (picture === null || gone.current) return;
      if (!pictureFits(media.slot, picture.width, picture.height)) {
        return refuse(media.slot === 'logo' ? 'shopSettings.logoHint' : 'shopSettings.coverHint');
      }
      if (!fileFits(picture.size)) return refuse('shopSettings.fileSize');
      const name = picture.name ?? 'shop-image.jpg';
      choose(
        {
          kind: 'image',
          body: { slot: media.slot, file: { uri: picture.uri, name, type: picture.type ?? 'image/jpeg' } },
        },
        name,
      );
    } catch {
      refuse('shopSettings.fileError');
    } finally {
      pickingRef.current = false;
      if (!gone.current) setPicking(false);
    }
  };

  const sheetOpen = admitted && settings !== null && (form !== null || media !== null);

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
          <>
            {shownNotice !== null ? (
              <Text accessibilityRole="alert" style={settingsStyles.alert} testID="shop-settings-notice">
                {shownNotice}
              </Text>
            ) : null}
            {state.confirmed !== null ? (
              <Text
                accessibilityLiveRegion="polite"
                role="status"
                style={settingsStyles.saved}
                testID="shop-settings-saved"
              >
                {t('shopSettings.saved')}
              </Text>
            ) : null}
            {state.status === 'loading' && settings === null ? (
              <ScreenSkeleton variant="cards" count={3} accessibilityLabel={t('shopSettings.loading')} />
            ) : null}
            {state.status === 'error' ? (
              <LoadFailed
                error={state.error}
                stale={settings !== null}
                message={settings !== null ? t('shopSettings.stale') : t('shopSettings.unavailable')}
                disabled={state.pending || state.refreshing}
                onRetry={controller === null ? undefined : () => void binding.refresh()}
              />
            ) : null}
            {settings !== null ? (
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
                onEdit={(kind) => {
                  if (!editable) return;
                  setInvalid(false);
                  setForm(settingsForm(kind, settings, language));
                }}
                onChange={(command) => void settle(command)}
                onMedia={(slot) => {
                  if (!editable) return;
                  setPicked(null);
                  setMedia({ kind: 'image', slot });
                }}
                {...(owner
                  ? {
                      onDocuments: () => {
                        if (!editable) return;
                        setPicked(null);
                        setMedia({ kind: 'documents' });
                      },
                    }
                  : {})}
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
                  channels: (fallback, cashRegister) => (
                    <ChannelsTab owner={owner} fallback={fallback} cashRegister={cashRegister} />
                  ),
                  support: <SupportTab />,
                  tables: <TablesTab owner={owner} />,
                  branches: (fallback) => <BranchesTab fallback={fallback} onOpenBranch={(id) => onOpenBranch?.(id)} />,
                }}
              />
            ) : null}
            <HeldChangeActions state={state} controller={null} heldText={t('shopSettings.held')} />
            {retryAction !== undefined ? (
              <Button label={t('shopSettings.retry')} variant="quiet" onPress={retryAction} />
            ) : null}
            {state.stuck && controller !== null ? (
              <Button
                label={t('common.cancel')}
                variant="quiet"
                size="small"
                disabled={!state.canDiscard || state.pending}
                onPress={() => void controller.discard()}
              />
            ) : null}
          </>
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
          invalid={invalid}
          selectedFile={picked?.name ?? null}
          onForm={(next) => {
            if (!editable) return;
            setForm(next);
            setInvalid(false);
          }}
          onClose={() => {
            if (!state.pending && !picking) closeEditor();
          }}
          onSave={save}
          {...(retryAction !== undefined ? { onRetry: retryAction } : {})}
          onPick={(source, slot) => void pick(source, slot)}
        />
      ) : null}
      {admitted && owner ? calendarSheets.sheets : null}
      {admitted && !owner ? staff.sheets : null}
      <Toast message={requestToast} onHide={clearRequestToast} />
    </AppShell>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, paddingBottom: spacing.xxl, gap: spacing.md },
});
