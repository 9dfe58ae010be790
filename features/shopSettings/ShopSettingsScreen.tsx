// The shop settings page: its tabs (shop, storefront and details, channels, support, branches,
// tables) drawn from the settings it is given. The host decides what may be edited and sends what
// the controls ask for; the selected tab is the screen's own.
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { type ShopSettingsCommand, type ShopSwitch, SHOP_SWITCHES } from '@/api/clients/shopSettings';
import { waitingOn } from '@/features/approvals/waitingOn';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { Card, ChannelSwitch, PageHeader, Pill, toggleChipStyles } from '@/ui/kit';
import { colors } from '@/ui/tokens';
import { ShopSettingRow, settingsStyles } from './settingsStyles';
import { RANGE_DASH, dayName, shopIsOpen, times, todayHours, weekGroups } from './settingsTexts';
import { BranchesTab, ChannelsTab, ProfileTab } from './settingsTabs';
import { SETTINGS_TABS, type SettingsTab, type ShopSettingsScreenProps, type TabProps } from './settingsScreenProps';

export type { Branch, SettingsTab, ShopSettingsScreenProps } from './settingsScreenProps';

/**
 * Draws a row of tab chips and the body of one tab. The props go on whole to each built-in tab
 * with the translator added, so a new prop reaches the cards without being named here.
 */
export function ShopSettingsScreen(props: ShopSettingsScreenProps) {
  const { t } = useTranslation();
  const { owner, slots = {}, initialTab = 'shop', onTabChange, onBack } = props;
  // initialTab is read on mount only. A host that wants to move a mounted screen to another tab
  // has to remount it, which the route does by using the tab as the key.
  const [tab, setTab] = useState<SettingsTab>(initialTab);
  // A tab with no content to show gets no chip: support and tables need their slot, and branches
  // needs an owner. Staff with both slots filled therefore see every tab except branches.
  const shown = SETTINGS_TABS.filter(
    (entry) =>
      (entry !== 'support' || slots.support !== undefined) &&
      (entry !== 'branches' || owner) &&
      (entry !== 'tables' || slots.tables !== undefined),
  );
  // Sets the screen's own state before telling the host, so the tabs also work when no onTabChange
  // is given.
  const choose = (next: SettingsTab) => {
    setTab(next);
    onTabChange?.(next);
  };
  // Bodies of tabs that are not chosen are unmounted, not hidden, so whatever they hold in local
  // state starts afresh when they are opened again.
  return (
    <View testID="shop-settings-content" style={{ gap: 12 }}>
      <PageHeader
        variant="wrap"
        title={t('shopSettings.title')}
        subtitle={t('shopSettings.subtitle')}
        backLabel={t('shopSettings.back')}
        onBack={onBack}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="tablist"
        contentContainerStyle={settingsStyles.tabs}
      >
        {shown.map((entry) => (
          <Pressable
            key={entry}
            accessibilityRole="tab"
            accessibilityState={{ selected: entry === tab }}
            aria-selected={entry === tab}
            testID={`shop-settings-tab-${entry}`}
            onPress={() => choose(entry)}
            style={[toggleChipStyles.chip, entry === tab && toggleChipStyles.chipSelected]}
          >
            <Text style={[toggleChipStyles.chipText, entry === tab && toggleChipStyles.chipTextSelected]}>
              {t(keyIn('shopSettings.tabs', entry))}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      {tab === 'shop' ? <ShopTab {...props} t={t} /> : null}
      {tab === 'profile' ? <ProfileTab {...props} t={t} /> : null}
      {tab === 'channels' ? <ChannelsTab {...props} t={t} /> : null}
      {tab === 'support' ? slots.support : null}
      {tab === 'tables' ? slots.tables : null}
      {tab === 'branches' ? <BranchesTab {...props} t={t} /> : null}
    </View>
  );
}

/** Whether the shop takes orders now, and the switches that open, close or slow it. */
function ShopStatusCard({ data, owner, editable, onChange, onAsk, waiting = null, t }: TabProps) {
  // Without a status the whole card is left out, since neither the pill nor the right set of
  // buttons could be chosen. The hours and order cards below it still appear.
  const status = data.status;
  if (status === null) return null;
  const open = shopIsOpen(status);
  // Null hours drop the "today" part from the line, and the preparation time then stands alone.
  const hours = todayHours(data, t);
  // The preparation time in the status wins over the one in the order settings. With null in the
  // status and 25 in the order settings the card shows 25; a 0 in the status is kept, because ??
  // replaces only null and undefined.
  const prep = status.prep_minutes ?? data.order.prep_minutes;
  // The same button serves both roles. An owner's press sends the command, while a staff press
  // passes on only the kind and drops the command. Closing all channels thus becomes
  // onAsk('close') for staff, and nothing happens if onAsk is missing.
  const ask = (kind: 'busy' | 'close' | 'open', command: ShopSettingsCommand) =>
    owner ? onChange(command) : onAsk?.(kind);
  // A waiting request takes the place of the buttons, so a second one cannot be started from this
  // card until the first is settled. The busy button sends the opposite of what is shown: only
  // true counts as busy, so any other value sends busy: true. An open shop offers busy and close,
  // a closed one only open.
  return (
    <Card
      label={t('shopSettings.shopCard')}
      action={<Pill tone={open ? 'ok' : 'bad'} label={open ? t('shopSettings.open') : t('shopSettings.closed')} />}
    >
      <Text style={settingsStyles.text}>
        {open
          ? [
              ...(hours !== null ? [t('shopSettings.today', { hours })] : []),
              t('shopSettings.prepNow', { count: prep }) +
                (status.busy === true ? ` · ${t('shopSettings.busyNow')}` : ''),
            ].join(' · ')
          : t('shopSettings.allClosed')}
      </Text>
      {waiting !== null ? (
        <View style={settingsStyles.wrap} testID="shop-settings-waiting">
          <Text style={[settingsStyles.muted, settingsStyles.grow]}>{waiting.summary}</Text>
          <Pill tone="copper" label={waitingOn(t, waiting.approver)} />
        </View>
      ) : null}
      {waiting === null ? (
        <View style={settingsStyles.wrap}>
          {open ? (
            <>
              <Button
                label={status.busy === true ? t('shopSettings.busyOff') : t('shopSettings.busyOn')}
                variant="quiet"
                size="small"
                disabled={!editable}
                onPress={() => ask('busy', { kind: 'busy', body: { busy: status.busy !== true } })}
              />
              <Button
                label={t('shopSettings.closeAll')}
                variant="quiet"
                size="small"
                disabled={!editable}
                onPress={() => ask('close', { kind: 'channelOpen', body: { channel: 'all', open: false } })}
              />
            </>
          ) : (
            <Button
              label={t('shopSettings.openAll')}
              size="small"
              disabled={!editable}
              onPress={() => ask('open', { kind: 'channelOpen', body: { channel: 'all', open: true } })}
            />
          )}
        </View>
      ) : null}
    </Card>
  );
}

/** The week's hours and the special days. */
function HoursCards({ data, owner, editable, onHours, onSpecial, onAskHours, waitingHours = null, t }: TabProps) {
  // The edit button appears for an owner, or for staff who were given onAskHours, and is hidden
  // while new hours await approval. An owner without onHours still sees it, but disabled.
  // Neighbouring days arrive as groups: a group whose first and last day are equal shows one name,
  // otherwise the two names with a dash. The first row has no top border, as there is no row above
  // to part it from. For a special day marked closed, the opening and closing times are ignored.
  return (
    <>
      <Card
        label={t('shopCalendar.hours')}
        action={
          (owner || onAskHours !== undefined) && waitingHours === null ? (
            <Button
              label={t('shopSettings.edit')}
              variant="quiet"
              size="small"
              disabled={!editable || (owner ? onHours === undefined : false)}
              onPress={() => (owner ? onHours?.() : onAskHours?.())}
            />
          ) : undefined
        }
      >
        {weekGroups(data, t).map((group, index) => (
          <View
            key={group.first}
            style={[settingsStyles.line, index > 0 && { borderTopWidth: 1, borderTopColor: colors.border }]}
            testID="shop-settings-week-row"
          >
            <Text style={settingsStyles.text}>
              {group.first === group.last
                ? dayName(group.first, t)
                : `${dayName(group.first, t)} ${RANGE_DASH} ${dayName(group.last, t)}`}
            </Text>
            <Text style={settingsStyles.strong}>{group.text}</Text>
          </View>
        ))}
        {waitingHours !== null ? (
          <View
            style={[settingsStyles.line, { borderTopWidth: 1, borderTopColor: colors.border }]}
            testID="shop-settings-hours-waiting"
          >
            <Text style={settingsStyles.name}>{t('requests.hoursNew')}</Text>
            <Pill tone="copper" label={waitingOn(t, waitingHours.approver)} />
          </View>
        ) : null}
      </Card>
      <Card
        label={t('shopCalendar.specialDays')}
        action={
          owner ? (
            <Button
              label={t('shopCalendar.add')}
              variant="quiet"
              size="small"
              disabled={!editable || onSpecial === undefined}
              onPress={() => onSpecial?.()}
            />
          ) : undefined
        }
      >
        {data.calendar.special_days.length === 0 ? (
          <Text style={settingsStyles.muted}>{t('shopCalendar.noSpecialDays')}</Text>
        ) : null}
        {data.calendar.special_days.map((day) => (
          <View key={day.id} style={settingsStyles.line} testID="shop-settings-special-day">
            <View style={settingsStyles.grow}>
              <Text style={settingsStyles.name}>{formatBusinessDay(day.date)}</Text>
              <Text style={settingsStyles.muted}>
                {day.closed ? t('shopSettings.closedLower') : times(day.opens, day.closes)}
              </Text>
            </View>
            <Pill tone="neutral" label={t('shopSettings.recorded')} />
          </View>
        ))}
      </Card>
    </>
  );
}

/** How orders are taken: the preparation time, the switches and the minimum baskets. */
function OrderCard({ data, editable, onChange, onEdit, t }: TabProps) {
  // These are the standing order settings. The status card shows a preparation time of its own
  // when it has one, so the two cards can show different minutes.
  const order = data.order;
  // The switches need both the general permission and the order settings' own flag. The
  // preparation time needs only the first, so it can still be changed when the switches are
  // managed by the platform.
  const switchesEditable = editable && order.editable_switches;
  // The minimum basket row has three outcomes. No baskets gives the "no channels" text; a basket
  // with a null amount shows as unknown; any other amount, 0 included, is formatted as money.
  // Several baskets are joined by a dot into one line. The change action is passed only when the
  // switches are editable and there is at least one basket, so the minimum form is not opened on
  // an empty list.
  return (
    <Card label={t('shopSettings.orderTitle')}>
      <View style={settingsStyles.line}>
        <View style={settingsStyles.grow}>
          <Text style={settingsStyles.name}>{t('shopSettings.prep')}</Text>
          <Text style={settingsStyles.muted}>{t('shopSettings.prepHint')}</Text>
        </View>
        <Text style={settingsStyles.strong} testID="shop-settings-prep">
          {t('shopSettings.minutes', { count: order.prep_minutes })}
        </Text>
        <Button
          label={t('shopSettings.change')}
          variant="quiet"
          size="small"
          disabled={!editable}
          onPress={() => onEdit('prep')}
        />
      </View>
      {SHOP_SWITCHES.map((setting: ShopSwitch) => {
        // Null means the value is not known. The row then shows text instead of a switch, because
        // there is no current value to reverse. Otherwise a press asks for the opposite: with
        // pickup at true it sends setting 'pickup' and enabled false. The switch keeps showing the
        // given data and holds no value of its own.
        const value = order[setting];
        // Also used as the accessibility label, because the switch's visible label says only on or
        // off and would not tell a screen reader which setting it belongs to.
        const name = t(keyIn('shopSettings.switches', setting));
        return (
          <View key={setting} style={settingsStyles.line}>
            <View style={settingsStyles.grow}>
              <Text style={settingsStyles.name}>{name}</Text>
              {setting === 'pickup' ? <Text style={settingsStyles.muted}>{t('shopSettings.pickupHint')}</Text> : null}
              {setting === 'brand_campaigns' ? (
                <Text style={settingsStyles.muted}>{t('shopSettings.campaignHint')}</Text>
              ) : null}
            </View>
            {value === null ? (
              <Text style={settingsStyles.strong}>{t('shopSettings.unknown')}</Text>
            ) : (
              <ChannelSwitch
                label={value ? t('shopSettings.switchOn') : t('shopSettings.switchOff')}
                accessibilityLabel={name}
                state={value ? 'on' : 'off'}
                disabled={!switchesEditable}
                onPress={() => onChange({ kind: 'switch', body: { setting, enabled: !value } })}
              />
            )}
          </View>
        );
      })}
      <ShopSettingRow
        title={t('shopSettings.minimum')}
        value={
          order.minimum_baskets.length === 0
            ? t('shopSettings.noChannels')
            : order.minimum_baskets
                .map(
                  (basket) =>
                    `${basket.name} ${basket.amount === null ? t('shopSettings.unknown') : formatMoney(basket.amount)}`,
                )
                .join(' · ')
        }
        {...(order.editable_switches && order.minimum_baskets.length > 0
          ? { action: t('shopSettings.change'), onPress: () => onEdit('minimum') }
          : {})}
        disabled={!editable}
      />
      {!order.editable_switches ? <Text style={settingsStyles.muted}>{t('shopSettings.platformManaged')}</Text> : null}
      <View style={settingsStyles.line}>
        <View style={settingsStyles.grow}>
          <Text style={settingsStyles.name}>{t('shopSettings.deliveryArea')}</Text>
          <Text style={settingsStyles.muted}>{t('shopSettings.deliveryAreaHint')}</Text>
        </View>
        <Pill tone="neutral" label={t('shopSettings.onPlatform')} />
      </View>
    </Card>
  );
}

/**
 * The cards share one set of props and each takes what it needs. The host's extra content comes
 * last, which keeps the owner's computer card at the end of the tab.
 */
function ShopTab(props: TabProps) {
  return (
    <>
      <ShopStatusCard {...props} />
      <HoursCards {...props} />
      <OrderCard {...props} />
      {props.shopExtra}
    </>
  );
}
