// The notification settings page: which events reach the person's phone and whether non-urgent
// notices wait outside their shift; for people who work with orders also the sound the app makes
// while open and how tables are labelled. The settings belong to the person, not to a shop.
import { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { hasArea } from '@/api';
import { ORDER_SOUND_IDS, type OrderSoundId } from '@/api/clients/orderSounds';
import {
  PLACE_LABEL_STYLES,
  QUIET_SLOTS,
  type NotificationEvent,
  type NotificationSettings,
  type PlaceLabelStyle,
} from '@/api/clients/notificationSettings';
import { BatteryTipCard } from '@/features/more/cards';
import { applyServerPlaceLabelStyle, placeLabelScopeOf, usePlaceLabelStyle } from '@/features/kitchen/placeLabelStyle';
import { AppShell } from '@/features/shell/AppShell';
import { useShellRouter } from '@/features/shell/shellEnvironment';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import {
  loadSoundSetting,
  previewOrderSound,
  setOrderSoundChoice,
  setSoundOn,
  useOrderSoundChoice,
  useSoundOn,
} from '@/lib/orderSounds/orderSounds';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { Actions, Card, ChangeLine, PageHeader, Sheet, SwitchPill } from '@/ui/kit';
import { Lab } from '@/ui/labels';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import { useBackKey } from '@/ui/useBackKey';
import { useNotificationSettings } from './useNotificationSettings';
import { toggleStateProps } from '@/ui/a11y';
import { ROUTES } from '@/lib/navigation/routes';

/** Events the folded card shows at most. */
const FOLDED_EVENTS = 6;

/**
 * Joins two sources of state: the settings held by useNotificationSettings, which each change
 * patches, and the sound and table label values that come from their own hooks.
 * NotificationSettingsCards gets both as plain values and callbacks, so everything that writes a
 * setting is wired here.
 */
export function NotificationSettingsRoute() {
  const { t } = useTranslation();
  const session = useSession();
  const router = useShellRouter();
  const settings = useNotificationSettings();
  const placeLabel = usePlaceLabelStyle();
  const soundOn = useSoundOn();
  const soundChoice = useOrderSoundChoice();
  // The header's back button and the back key share this function, so both leave the page the same
  // way.
  const back = () => router.replace(ROUTES.more);
  useBackKey(back);

  // Runs once per mount and is not awaited: the page draws meanwhile with whatever the two sound
  // hooks return.
  useEffect(() => {
    void loadSoundSetting();
  }, []);

  // The server's table label style becomes the phone's for this person and shop.
  const labelScope = placeLabelScopeOf(session.me?.user.id, session.membership?.shop.id);
  // Undefined until settings have been read, which the effect below takes as nothing to apply yet.
  const serverStyle = settings.settings?.placeLabelStyle;
  // Needs both a scope and a server value. It runs again when either changes, so after a switch of
  // shop the style is applied under the new scope too.
  useEffect(() => {
    if (labelScope !== null && serverStyle !== undefined) applyServerPlaceLabelStyle(labelScope, serverStyle);
  }, [labelScope, serverStyle]);

  // React needs the same hooks in the same order on each render, so a new hook has to go above
  // this early return. Below it, membership is known to be non-null.
  const membership = session.membership;
  if (session.status !== 'signedIn' || membership === null) return null;

  // Only two kinds of answer give text here: a message brings its own, and a missing answer gets
  // the general server text. With any other kind errorText stays null and no alert is drawn.
  let errorText: string | null = null;
  if (settings.error !== null) {
    const answer = answerFor(settings.error, t);
    if (answer.show === 'message') errorText = answer.message;
    else if (answer.show === 'noAnswer') errorText = t('errors.server');
  }
  // A membership without an account and an account with an empty name both end as the empty
  // string, and the subtitle then falls back to the shop's name.
  const account = membership.account === null ? '' : membership.account.name;

  // The parts below are decided independently. The skeleton needs loading with nothing held, so a
  // reload keeps the cards on screen; a failed read adds the retry button and still leaves the
  // cards if settings are held. Without the orders area the two optional props are left out
  // altogether, and the cards component hides those cards.
  return (
    <AppShell destination="more">
      <ScrollView testID="notification-settings-screen" contentContainerStyle={styles.page}>
        <PageHeader
          variant="wrap"
          title={t('notificationSettings.title')}
          subtitle={account !== '' ? account : membership.shop.name}
          onBack={back}
        />
        <BatteryTipCard />
        {errorText !== null ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {errorText}
          </Text>
        ) : null}
        <ChangeLine press={settings.press} />
        {settings.status === 'loading' && settings.settings === null ? (
          <ScreenSkeleton variant="cards" count={3} accessibilityLabel={t('notificationSettings.loading')} />
        ) : null}
        {settings.status === 'failed' ? (
          <Button label={t('common.retry')} variant="quiet" size="small" onPress={settings.reload} />
        ) : null}
        {settings.settings !== null ? (
          <NotificationSettingsCards
            settings={settings.settings}
            pending={settings.pending}
            onPhone={(event, on) => settings.change({ phone: { event, on } })}
            onSilent={(on) => settings.change({ silentOutsideShift: on })}
            {...(hasArea(membership, 'orders')
              ? {
                  orderSound: {
                    on: soundOn,
                    onChange: setSoundOn,
                    choice: soundChoice,
                    // The sound to play is passed by id, because soundChoice in this closure still
                    // holds the value from the last render. Pressing the sound already chosen
                    // comes through here too and plays it again.
                    onSelect: (id: OrderSoundId) => {
                      setOrderSoundChoice(id);
                      previewOrderSound(id);
                    },
                  },
                  placeLabel: {
                    value: placeLabel.style,
                    // RadioGroup has no disabled state, so the pending test has to stand here,
                    // before both writes. Placed between them, it would let the phone take a style
                    // that was not sent to the server.
                    onSelect: (style: PlaceLabelStyle) => {
                      // Kept on the phone at once; the server's copy is a patch of this page, told here.
                      if (settings.pending) return;
                      placeLabel.setStyle(style);
                      // Like the two calls above, this sends only the field that changed.
                      settings.change({ placeLabelStyle: style });
                    },
                  },
                }
              : {})}
          />
        ) : null}
      </ScrollView>
    </AppShell>
  );
}

/**
 * The switch and the choice are separate values: with the sound off the choice is still passed in,
 * but its radios are not drawn. Neither follows pending, so both stay usable while a settings
 * change is running.
 */
export type OrderSoundCard = {
  readonly on: boolean;
  readonly onChange: (on: boolean) => void;
  readonly choice: OrderSoundId;
  /**
   * Also called when the chosen sound is pressed again.
   */
  readonly onSelect: (id: OrderSoundId) => void;
};

/**
 * The value is the style the phone uses now, not settings.placeLabelStyle. The radios stay
 * pressable during a pending change, so whoever supplies onSelect has to turn such presses away.
 */
export type PlaceLabelCard = {
  readonly value: PlaceLabelStyle;
  readonly onSelect: (style: PlaceLabelStyle) => void;
};

/**
 * The settings must already be loaded; loading and failure are handled by the caller. An optional
 * card is drawn exactly when its prop is given.
 */
export type NotificationSettingsCardsProps = {
  readonly settings: NotificationSettings;
  /**
   * Disables the event switches and the silent switch together, whichever of them started the
   * change.
   */
  readonly pending: boolean;
  /**
   * The second argument is the state wanted, not the present one: a row with phone true calls this
   * with false.
   */
  readonly onPhone: (event: NotificationEvent, on: boolean) => void;
  readonly onSilent: (on: boolean) => void;
  readonly orderSound?: OrderSoundCard;
  readonly placeLabel?: PlaceLabelCard;
};

/**
 * Draws from its props and keeps only the fold to itself. A pressed switch therefore moves when
 * the caller passes new settings, not at the press.
 */
export function NotificationSettingsCards({
  settings,
  pending,
  onPhone,
  onSilent,
  orderSound,
  placeLabel,
}: NotificationSettingsCardsProps) {
  const { t } = useTranslation();
  // Lasts as long as this component stays mounted, so new settings arriving do not fold the list
  // again.
  const [unfolded, setUnfolded] = useState(false);
  const events = settings.events;
  // With 10 events of which 8 are primary, the folded card shows the first 6 primary ones in list
  // order, and the unfolded card shows all 10 in that same order. The other rows are thus mixed in
  // at their own places, not added at the end. With no primary event the folded card has no rows,
  // only the button.
  const shown = unfolded ? events : events.filter((row) => row.primary).slice(0, FOLDED_EVENTS);
  // Unfolded, shown and events have equal length, so the length test alone would remove the button
  // that folds the list again. Four events that are all primary give 4 < 4, so no button is drawn.
  const folds = unfolded || shown.length < events.length;

  // An empty event list drops the whole first card, heading included. Each row but the first gets
  // a rule above it, so the card does not start with a line. In the last card any style other than
  // 'full' takes the table-only label, so a further style would need its own case there.
  return (
    <View style={styles.cards}>
      {events.length > 0 ? (
        <Card label={t('notificationSettings.phone')}>
          {IN_BROWSER ? (
            <Text style={styles.muted} testID="notification-settings-browser-note">
              {t('notificationSettings.browserNote')}
            </Text>
          ) : null}
          {shown.map((row, index) => {
            // The key is built from the event's name, so a new event needs a text under
            // notificationSettings.events. The same text names the switch for assistive
            // technology.
            const text = t(`notificationSettings.events.${row.event}`);
            return (
              <View key={row.event} style={[styles.line, index > 0 && styles.rule]}>
                <Text style={styles.lineText}>{text}</Text>
                <SwitchPill
                  on={row.phone}
                  label={text}
                  disabled={pending}
                  onPress={() => onPhone(row.event, !row.phone)}
                />
              </View>
            );
          })}
          {folds ? (
            <Button
              label={unfolded ? t('common.showLess') : t('common.showAll', { n: events.length })}
              variant="quiet"
              size="small"
              onPress={() => setUnfolded((value) => !value)}
            />
          ) : null}
        </Card>
      ) : null}
      <Card>
        <View style={styles.line}>
          <View style={styles.lineText}>
            <Text style={typography.body}>{t('notificationSettings.silentOutsideShift')}</Text>
            <Text style={styles.muted}>{t('notificationSettings.silentOutsideShiftNote')}</Text>
          </View>
          <SwitchPill
            on={settings.silentOutsideShift}
            label={t('notificationSettings.silentOutsideShift')}
            disabled={pending}
            onPress={() => onSilent(!settings.silentOutsideShift)}
          />
        </View>
      </Card>
      {orderSound !== undefined ? (
        <Card>
          <View style={styles.line}>
            <View style={styles.lineText}>
              <Text style={typography.body}>{t('notificationSettings.orderSound')}</Text>
              <Text style={styles.muted}>{t('notificationSettings.orderSoundNote')}</Text>
            </View>
            <SwitchPill
              on={orderSound.on}
              label={t('notificationSettings.orderSound')}
              onPress={() => orderSound.onChange(!orderSound.on)}
            />
          </View>
          {orderSound.on ? (
            <RadioGroup<OrderSoundId>
              label={t('notificationSettings.orderSoundChoice')}
              hint={t('notificationSettings.orderSoundPreviewHint')}
              value={orderSound.choice}
              options={ORDER_SOUND_IDS.map((id) => ({ value: id, label: t(`notificationSettings.orderSounds.${id}`) }))}
              mark="🔊"
              onSelect={orderSound.onSelect}
            />
          ) : null}
        </Card>
      ) : null}
      {placeLabel !== undefined ? (
        <Card>
          <Text style={typography.body}>{t('notificationSettings.placeLabelTitle')}</Text>
          <RadioGroup<PlaceLabelStyle>
            label={t('notificationSettings.placeLabelTitle')}
            value={placeLabel.value}
            options={PLACE_LABEL_STYLES.map((style) => ({
              value: style,
              label:
                style === 'full'
                  ? t('notificationSettings.placeLabelFull')
                  : t('notificationSettings.placeLabelTableOnly'),
            }))}
            onSelect={placeLabel.onSelect}
          />
        </Card>
      ) : null}
    </View>
  );
}

/**
 * V ties the value, the options and the callback to one set of strings. Option values also serve
 * as React keys, so they must differ within a group.
 */
type RadioGroupProps<V extends string> = {
  readonly label: string;
  /**
   * Also decides whether the label is visible. Without a hint the label reaches assistive
   * technology only, which is why the table label card draws its own title above the group.
   */
  readonly hint?: string;
  /**
   * A value that matches no option leaves each radio unchosen.
   */
  readonly value: V;
  readonly options: readonly { readonly value: V; readonly label: string }[];
  /** A mark beside each label that assistive technology skips. */
  readonly mark?: string;
  readonly onSelect: (value: V) => void;
};

/**
 * Holds no state: the chosen radio follows value, so a press shows only once the caller passes the
 * new value back. Presses on the chosen option are reported as well, which the sound preview
 * relies on.
 */
function RadioGroup<V extends string>({ label, hint, value, options, mark, onSelect }: RadioGroupProps<V>) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.radios}>
      {hint !== undefined ? (
        <>
          <Lab>{label}</Lab>
          <Text style={styles.muted}>{hint}</Text>
        </>
      ) : null}
      {options.map((option) => {
        const chosen = option.value === value;
        // The accessibility label is the option's text alone, which keeps the mark out of the
        // spoken name.
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            aria-checked={chosen}
            onPress={() => onSelect(option.value)}
            style={[styles.radio, chosen && styles.radioChosen]}
          >
            <View style={[styles.radioDot, chosen && styles.radioDotChosen]} />
            <Text style={styles.lineText}>{option.label}</Text>
            {mark !== undefined ? (
              <Text aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
                {mark}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The two times are starting values for the sheet's own state, and the edited ones come back
 * through onSave.
 */
export type QuietHoursSheetProps = {
  readonly startsAt: string;
  readonly endsAt: string;
  readonly pending: boolean;
  /**
   * Gets both slots, even when only one of them was changed.
   */
  readonly onSave: (start: string, end: string) => void;
  /**
   * Not called while a save is pending.
   */
  readonly onClose: () => void;
};

/** Chooses quiet hours; the two slots are held here until saved and not tested against each other. */
export function QuietHoursSheet({ startsAt, endsAt, pending, onSave, onClose }: QuietHoursSheetProps) {
  const { t } = useTranslation();
  // useState reads its argument on the first render only, so new startsAt or endsAt props do not
  // reach a sheet that is already open.
  const [start, setStart] = useState(startsAt);
  const [end, setEnd] = useState(endsAt);
  // Shared by the sheet's own closing and the cancel button. The sheet is not told about pending,
  // so the test here is what keeps it open during a save.
  const close = () => {
    if (!pending) onClose();
  };
  // Saving does not close the sheet; the caller has to take it away once the save is done.
  return (
    <Sheet label={t('notificationSettings.title')} title={t('notificationSettings.quiet')} onClose={close}>
      <SlotSelect label={t('notificationSettings.quietStart')} value={start} onChange={setStart} />
      <SlotSelect label={t('notificationSettings.quietEnd')} value={end} onChange={setEnd} />
      <Actions>
        <Button label={t('common.save')} working={pending} onPress={() => onSave(start, end)} />
        <Button label={t('common.cancel')} variant="quiet" disabled={pending} onPress={close} />
      </Actions>
    </Sheet>
  );
}

/**
 * The value is shown as it comes. One that is not among the slots still appears in the box, but
 * marks nothing in the grid.
 */
export type SlotSelectProps = {
  readonly label: string;
  readonly value: string;
  readonly onChange: (slot: string) => void;
};

/** A field that opens a grid of the day's 48 half-hour slots. */
function SlotSelect({ label, value, onChange }: SlotSelectProps) {
  // Each field has its own flag, so the start and end grids can be open together.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.slotField}>
      <Text style={styles.muted}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: value }}
        onPress={() => setOpen((shown) => !shown)}
        style={styles.slotBox}
      >
        <Text style={typography.body}>{value}</Text>
      </Pressable>
      {open ? (
        <View style={styles.slotGrid}>
          {QUIET_SLOTS.map((slot) => {
            const chosen = slot === value;
            return (
              <Pressable
                key={slot}
                accessibilityRole="button"
                accessibilityLabel={`${label} ${slot}`}
                {...toggleStateProps(chosen)}
                onPress={() => {
                  // Pressing the slot already chosen reports it again and closes the grid, so it
                  // also works as a way out without a change.
                  onChange(slot);
                  setOpen(false);
                }}
                style={[styles.slot, chosen && styles.radioChosen]}
              >
                <Text style={styles.slotText}>{slot}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

// The browser build is sent no notifications: its switches choose what reaches the person's phone.
const IN_BROWSER = Platform.OS === 'web';

/**
 * Stands below the components that use it, which works because they read it while rendering, after
 * the module has run to its end. Chosen styles come later in the style arrays than the base ones,
 * so their border colour wins.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingTop: spacing.sm, paddingBottom: spacing.titleRoom, gap: spacing.lg },
  cards: { gap: spacing.lg },
  error: { ...typography.small, color: colors.danger },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.lg,
    paddingVertical: spacing.xs,
  },
  rule: { borderTopWidth: 1, borderTopColor: colors.border },
  lineText: { ...typography.body, flex: 1, flexShrink: 1 },
  muted: { ...typography.small, color: colors.mutedText },
  radios: { gap: spacing.xs, marginTop: spacing.sm },
  radio: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: spacing.touch,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.control,
    borderWidth: 1,
    borderColor: colors.border,
  },
  radioChosen: { borderColor: colors.accent, backgroundColor: colors.accentFill },
  radioDot: {
    width: spacing.lg,
    height: spacing.lg,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.mutedText,
  },
  radioDotChosen: { borderColor: colors.accent, backgroundColor: colors.accent },
  slotField: { gap: spacing.xxs, marginTop: spacing.sm },
  slotBox: {
    minHeight: spacing.touch,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radii.control,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  slotGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  slot: {
    minHeight: spacing.touch,
    minWidth: spacing.touchLarge + spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.control,
    borderWidth: 1,
    borderColor: colors.border,
  },
  slotText: { ...typography.small, color: colors.text },
});
