// The shop settings page: its tabs (shop, storefront and details, channels, support, branches,
// tables) drawn from the settings it is given. The host decides what may be edited and sends what
// the controls ask for; the selected tab is the screen's own.
import { Fragment, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import {
  SHOP_CATEGORIES,
  type ShopSettings,
  type ShopSettingsCommand,
  type ShopSwitch,
  SHOP_SWITCHES,
} from '@/api/clients/shopSettings';
import type { ChangeRequest } from '@/api/clients/changeRequests';
import type { HomeShopStatus } from '@/api/clients/ownerHomeRecords';
import { waitingOn } from '@/features/approvals/waitingOn';
import { keyIn, useTranslation, type TranslationKey } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { Card, ChannelSwitch, PageHeader, Pill } from '@/ui/kit';
import { colors } from '@/ui/tokens';
import { Row, styles } from './settingsStyles';
import type { ShopSettingsFormKind } from './shopSettingsForms';

export { Row };

export const SETTINGS_TABS = Object.freeze(['shop', 'profile', 'channels', 'support', 'branches', 'tables'] as const);
export type SettingsTab = (typeof SETTINGS_TABS)[number];

export type Branch = { readonly id: string; readonly name: string; readonly here: boolean };

export type SettingsSlots = {
  readonly channels?: (fallback: ReactNode, cashRegister: ReactNode) => ReactNode;
  readonly support?: ReactNode;
  readonly tables?: ReactNode;
  readonly branches?: (fallback: ReactNode) => ReactNode;
};

export type ShopSettingsScreenProps = {
  readonly data: ShopSettings;
  readonly shopName?: string;
  readonly owner: boolean;
  readonly editable: boolean;
  readonly initialTab?: SettingsTab;
  readonly onTabChange?: (tab: SettingsTab) => void;
  readonly branches?: readonly Branch[];
  readonly onOpenBranch?: (id: string) => void;
  readonly slots?: SettingsSlots;
  readonly onBack: () => void;
  readonly onHours?: () => void;
  readonly onSpecial?: () => void;
  readonly onAskHours?: () => void;
  readonly onAsk?: (kind: 'busy' | 'close' | 'open') => void;
  /** A member of staff's own waiting busy or channels request: it takes the place of those buttons. */
  readonly waiting?: ChangeRequest | null;
  /** A member of staff's own waiting hours request: it takes the place of the hours' Edit. */
  readonly waitingHours?: ChangeRequest | null;
  readonly onEdit: (kind: ShopSettingsFormKind) => void;
  readonly onChange: (command: ShopSettingsCommand) => void;
  readonly onMedia: (slot: 'logo' | 'cover') => void;
  readonly onDocuments?: () => void;
  /** Drawn at the end of the shop tab (the owner's own cards). */
  readonly shopExtra?: ReactNode;
};

type Translate = (key: TranslationKey, values?: Record<string, string | number>) => string;

const DASH = '\u2013';

/** Whether the live status counts as open: by its connected channels, or by its headline when none is. */
export function shopIsOpen(status: HomeShopStatus): boolean {
  const connected = status.channels.filter((channel) => channel.connected);
  if (connected.length === 0) return status.headline === 'open';
  return connected.some((channel) => !(channel.connected && channel.open === false));
}

function times(opens: string | null | undefined, closes: string | null | undefined): string {
  return `${opens ?? ''}${DASH}${closes ?? ''}`;
}

/** ISO weekday (Monday 1) of a business date "YYYY-MM-DD". */
function weekdayOf(date: string): number {
  const [year, month, day] = date.split('-').map(Number);
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  return weekday === 0 ? 7 : weekday;
}

/** Today's opening hours as a text, or null. */
export function todayHours(settings: ShopSettings, t: Translate): string | null {
  const { calendar, status } = settings;
  if (calendar !== null && status !== null) {
    const special = calendar.special_days.find((day) => day.date === status.reporting_date);
    if (special !== undefined) return special.closed ? t('shopCalendar.closed') : times(special.opens, special.closes);
    if (calendar.hours_set) {
      const day = calendar.hours.find((entry) => entry.weekday === weekdayOf(status.reporting_date));
      if (day !== undefined) return day.opens === null ? t('shopCalendar.closed') : times(day.opens, day.closes);
    }
  }
  const channel = status?.channels.find((entry) => entry.connected && entry.hours === 'open');
  if (channel !== undefined && channel.connected) return times(channel.opens, channel.closes);
  return null;
}

export type WeekGroup = { readonly first: number; readonly last: number; readonly text: string };

/** The week's days Monday to Sunday, neighbouring days with the same text drawn as one row. */
export function weekGroups(settings: ShopSettings, t: Translate): WeekGroup[] {
  const calendar = settings.calendar;
  const groups: WeekGroup[] = [];
  for (let weekday = 1; weekday <= 7; weekday += 1) {
    const day = calendar.hours.find((entry) => entry.weekday === weekday);
    const text = !calendar.hours_set
      ? t('shopCalendar.notEntered')
      : day === undefined || day.opens === null
        ? t('shopCalendar.closed')
        : times(day.opens, day.closes);
    const previous = groups[groups.length - 1];
    if (previous !== undefined && previous.text === text) groups[groups.length - 1] = { ...previous, last: weekday };
    else groups.push({ first: weekday, last: weekday, text });
  }
  return groups;
}

function dayName(weekday: number, t: Translate): string {
  return t(keyIn('shopCalendar.days', weekday));
}

function categoryLabel(category: string, t: Translate): string {
  return (SHOP_CATEGORIES as readonly string[]).includes(category)
    ? t(keyIn('shopSettings.categories', category))
    : category;
}

export function ShopSettingsScreen(props: ShopSettingsScreenProps) {
  const { t } = useTranslation();
  const { owner, slots = {}, initialTab = 'shop', onTabChange, onBack } = props;
  const [tab, setTab] = useState<SettingsTab>(initialTab);
  const shown = SETTINGS_TABS.filter(
    (entry) =>
      (entry !== 'support' || slots.support !== undefined) &&
      (entry !== 'branches' || owner) &&
      (entry !== 'tables' || slots.tables !== undefined),
  );
  const choose = (next: SettingsTab) => {
    setTab(next);
    onTabChange?.(next);
  };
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
        contentContainerStyle={styles.tabs}
      >
        {shown.map((entry) => (
          <Pressable
            key={entry}
            accessibilityRole="tab"
            accessibilityState={{ selected: entry === tab }}
            aria-selected={entry === tab}
            testID={`shop-settings-tab-${entry}`}
            onPress={() => choose(entry)}
            style={[styles.chip, entry === tab && styles.chipSelected]}
          >
            <Text style={[styles.chipText, entry === tab && styles.chipTextSelected]}>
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

type TabProps = ShopSettingsScreenProps & { readonly t: Translate };

function ShopTab({
  data,
  owner,
  editable,
  onChange,
  onAsk,
  onHours,
  onSpecial,
  onAskHours,
  onEdit,
  shopExtra,
  waiting = null,
  waitingHours = null,
  t,
}: TabProps) {
  const status = data.status;
  const open = status !== null && shopIsOpen(status);
  const hours = todayHours(data, t);
  const prep = status?.prep_minutes ?? data.order.prep_minutes;
  const order = data.order;
  const switchesEditable = editable && order.editable_switches;
  const ask = (kind: 'busy' | 'close' | 'open', command: ShopSettingsCommand) =>
    owner ? onChange(command) : onAsk?.(kind);
  return (
    <>
      {status !== null ? (
        <Card
          label={t('shopSettings.shopCard')}
          action={<Pill tone={open ? 'ok' : 'bad'} label={open ? t('shopSettings.open') : t('shopSettings.closed')} />}
        >
          <Text style={styles.text}>
            {open
              ? [
                  ...(hours !== null ? [t('shopSettings.today', { hours })] : []),
                  t('shopSettings.prepNow', { count: prep }) +
                    (status.busy === true ? ` · ${t('shopSettings.busyNow')}` : ''),
                ].join(' · ')
              : t('shopSettings.allClosed')}
          </Text>
          {waiting !== null ? (
            <View style={styles.wrap} testID="shop-settings-waiting">
              <Text style={[styles.muted, styles.grow]}>{waiting.summary}</Text>
              <Pill tone="copper" label={waitingOn(t, waiting.approver)} />
            </View>
          ) : null}
          {waiting === null ? (
            <View style={styles.wrap}>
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
      ) : null}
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
            style={[styles.line, index > 0 && { borderTopWidth: 1, borderTopColor: colors.border }]}
            testID="shop-settings-week-row"
          >
            <Text style={styles.text}>
              {group.first === group.last
                ? dayName(group.first, t)
                : `${dayName(group.first, t)} ${DASH} ${dayName(group.last, t)}`}
            </Text>
            <Text style={styles.strong}>{group.text}</Text>
          </View>
        ))}
        {waitingHours !== null ? (
          <View
            style={[styles.line, { borderTopWidth: 1, borderTopColor: colors.border }]}
            testID="shop-settings-hours-waiting"
          >
            <Text style={styles.name}>{t('requests.hoursNew')}</Text>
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
          <Text style={styles.muted}>{t('shopCalendar.noSpecialDays')}</Text>
        ) : null}
        {data.calendar.special_days.map((day) => (
          <View key={day.id} style={styles.line} testID="shop-settings-special-day">
            <View style={styles.grow}>
              <Text style={styles.name}>{formatBusinessDay(day.date)}</Text>
              <Text style={styles.muted}>
                {day.closed ? t('shopSettings.closedLower') : times(day.opens, day.closes)}
              </Text>
            </View>
            <Pill tone="neutral" label={t('shopSettings.recorded')} />
          </View>
        ))}
      </Card>
      <Card label={t('shopSettings.orderTitle')}>
        <View style={styles.line}>
          <View style={styles.grow}>
            <Text style={styles.name}>{t('shopSettings.prep')}</Text>
            <Text style={styles.muted}>{t('shopSettings.prepHint')}</Text>
          </View>
          <Text style={styles.strong} testID="shop-settings-prep">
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
          const value = order[setting];
          const name = t(keyIn('shopSettings.switches', setting));
          return (
            <View key={setting} style={styles.line}>
              <View style={styles.grow}>
                <Text style={styles.name}>{name}</Text>
                {setting === 'pickup' ? <Text style={styles.muted}>{t('shopSettings.pickupHint')}</Text> : null}
                {setting === 'brand_campaigns' ? (
                  <Text style={styles.muted}>{t('shopSettings.campaignHint')}</Text>
                ) : null}
              </View>
              {value === null ? (
                <Text style={styles.strong}>{t('shopSettings.unknown')}</Text>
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
        <Row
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
        {!order.editable_switches ? <Text style={styles.muted}>{t('shopSettings.platformManaged')}</Text> : null}
        <View style={styles.line}>
          <View style={styles.grow}>
            <Text style={styles.name}>{t('shopSettings.deliveryArea')}</Text>
            <Text style={styles.muted}>{t('shopSettings.deliveryAreaHint')}</Text>
          </View>
          <Pill tone="neutral" label={t('shopSettings.onPlatform')} />
        </View>
      </Card>
      {shopExtra}
    </>
  );
}

function ProfileTab({ data, editable, onEdit, onMedia, onDocuments, t }: TabProps) {
  const { profile, business } = data;
  const slotValue = (uploaded: boolean, hint: string) => (uploaded ? `${t('shopSettings.uploaded')} · ${hint}` : hint);
  const stationName = (id: string | null) =>
    id === null
      ? t('shopSettings.allStations')
      : (profile.stations.find((station) => station.id === id)?.name ?? t('shopSettings.unknown'));
  return (
    <>
      <Card label={t('shopSettings.storefront')}>
        <Row
          title={t('shopSettings.logo')}
          value={slotValue(profile.logo_file_id !== null, t('shopSettings.logoHint'))}
          action={t('shopSettings.change')}
          onPress={() => onMedia('logo')}
          disabled={!editable}
        />
        <Row
          title={t('shopSettings.cover')}
          value={slotValue(profile.cover_file_id !== null, t('shopSettings.coverHint'))}
          action={t('shopSettings.change')}
          onPress={() => onMedia('cover')}
          disabled={!editable}
          testID="shop-settings-cover-row"
        />
      </Card>
      <Card label={t('shopSettings.businessTitle')}>
        <Row
          title={t('shopSettings.address')}
          value={profile.address === '' ? t('shopSettings.empty') : profile.address}
          action={t('shopSettings.edit')}
          onPress={() => onEdit('address')}
          disabled={!editable}
        />
        <Row
          title={t('shopSettings.categoriesTitle')}
          value={
            profile.categories.length === 0
              ? t('shopSettings.empty')
              : profile.categories.map((category) => categoryLabel(category, t)).join(', ')
          }
          action={t('shopSettings.edit')}
          onPress={() => onEdit('categories')}
          disabled={!editable}
        />
        {business !== null ? (
          <Fragment>
            <Row
              title={t('shopSettings.bank')}
              value={business.bank_label === '' ? t('shopSettings.empty') : business.bank_label}
              action={t('shopSettings.edit')}
              onPress={() => onEdit('bank')}
              disabled={!editable}
              testID="shop-settings-bank-row"
            />
            <Row
              title={t('shopSettings.tax')}
              value={business.tax_label === '' ? t('shopSettings.missing') : business.tax_label}
              action={t('shopSettings.edit')}
              onPress={() => onEdit('tax')}
              disabled={!editable}
            />
            <Row
              title={t('shopSettings.documents')}
              value={t('shopSettings.documentCount', { count: business.documents.length })}
              action={t('shopSettings.view')}
              {...(onDocuments !== undefined ? { onPress: onDocuments } : {})}
              disabled={!editable}
            />
          </Fragment>
        ) : null}
        <Row
          title={t('shopSettings.printers')}
          value={
            profile.printers.length === 0
              ? t('shopSettings.noPrinters')
              : profile.printers.map((printer) => `${printer.name} · ${stationName(printer.station_id)}`).join(', ')
          }
          action={t('shopSettings.addPrinter')}
          onPress={() => onEdit('printerAdd')}
          disabled={!editable}
        />
      </Card>
    </>
  );
}

function ChannelsTab({ data, slots = {}, t }: TabProps) {
  const cashRegister = (
    <View style={styles.line}>
      <View style={styles.grow}>
        <Text style={styles.name}>{t('shopSettings.cashRegister')}</Text>
        <Text style={styles.muted}>{t('shopSettings.cashRegisterHint')}</Text>
      </View>
      <Pill tone="neutral" label={t('shopSettings.byPhoto')} />
    </View>
  );
  const fallback = (
    <Card label={t('shopSettings.channelsTitle')}>
      {(data.status?.channels ?? []).map((channel) => (
        <View key={channel.key} style={styles.line}>
          <View style={styles.grow}>
            <Text style={styles.name}>{channel.name}</Text>
            {channel.connected && channel.hours === 'open' ? (
              <Text style={styles.muted}>
                {t('shopSettings.today', { hours: times(channel.opens, channel.closes) })}
              </Text>
            ) : null}
          </View>
          <Pill
            tone={channel.connected ? 'ok' : 'wait'}
            label={channel.connected ? t('shopSettings.connected') : t('shopSettings.missing')}
          />
        </View>
      ))}
      {cashRegister}
    </Card>
  );
  return <>{slots.channels !== undefined ? slots.channels(fallback, cashRegister) : fallback}</>;
}

function BranchesTab({ branches = [], onOpenBranch, slots = {}, t }: TabProps) {
  const fallback = (
    <Card label={t('shopSettings.branchesTitle')}>
      {branches.map((branch) => (
        <View key={branch.id} style={styles.line}>
          <Text style={styles.name}>{branch.name}</Text>
          {branch.here ? (
            <Pill tone="copper" label={t('shopSettings.here')} />
          ) : (
            <Button
              label={t('shopSettings.openBranch')}
              variant="quiet"
              size="small"
              onPress={() => onOpenBranch?.(branch.id)}
            />
          )}
        </View>
      ))}
    </Card>
  );
  return <>{slots.branches !== undefined ? slots.branches(fallback) : fallback}</>;
}
