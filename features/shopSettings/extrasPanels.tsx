// The panels of the settings extras: sales channels and connections, notices, support requests
// and help, branches with their shared flags and the first setup. They draw what they are given
// and report presses; reads, sheets and toasts belong to the tabs.
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  BRANCH_FLAGS,
  SETUP_STEPS,
  setupDone,
  type BranchFlag,
  type Branches,
  type ConnectionChannel,
  type Connections,
  type Setup,
  type Support,
} from '@/api/clients/shopExtras';
import { keyIn, type Translate, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { Card, ChannelSwitch, Pill } from '@/ui/kit';
import { borderWidths, colors, spacing, typography } from '@/ui/tokens';

/**
 * Listed in display order: capabilityLine walks this list and not the server's, so moving an entry
 * moves its word in every channel's sub. Each entry is also the last part of a translation key
 * under shopSettings.capabilityLine, so a new one needs its text there.
 */
const CHANNEL_CAPABILITIES = Object.freeze(['menu', 'orders', 'reviews', 'ledger', 'claims'] as const);
/**
 * Decides both which providers are drawn and in what order. A provider the server sends that is
 * not listed here gets no row. Each entry needs a name and a hint under shopSettings.providers.
 */
const CONNECTION_PROVIDERS = Object.freeze([
  'trendyol_go',
  'yemeksepeti',
  'google_maps',
  'google_business',
  'google_ads',
  'meta',
  'telegram',
] as const);
/**
 * The position carries meaning: BranchesPanel compares it with the number of finished steps, so
 * the keys must stay in the order in which the setup is done.
 */
const SETUP_STEP_KEYS = Object.freeze(['s1', 's2', 's3', 's4', 's5', 's6'] as const);
/**
 * SupportPanel reports a pressed question by its position in this list, so whoever handles onHelp
 * has to look the index up here. Reordering changes what a given index means.
 */
export const HELP_QUESTIONS = Object.freeze(['h1', 'h2', 'h3', 'h4', 'h5'] as const);

export type ExtrasRowProps = {
  readonly title: string;
  readonly sub?: string;
  readonly right?: ReactNode;
  /**
   * Its presence turns the row into a button. Leave it out when the right side holds its own
   * control, as the branch and flag rows do, so that one press target does not sit inside another.
   */
  readonly onPress?: () => void;
  /** Draws a thin line above the row (a row after the first of its section). */
  readonly divided?: boolean;
  readonly testID?: string;
};

/** A settings line: the title over an optional sub at the left, an optional element at the right. */
/** A day the server sends as "YYYY-MM-DD", written as the shop writes days; any other text as sent. */
function shownDay(day: string): string {
  // The formatter may refuse text that is not a day. An error thrown while drawing would take the
  // surrounding panel down with it, so the date is shown raw instead.
  try {
    return formatBusinessDay(day, 'short');
  } catch {
    return day;
  }
}

/**
 * The content is the same for both kinds of row; only the wrapper differs, a plain View or a
 * Pressable. Both wrappers carry the same look and testID, so a row can gain or lose its press
 * without changing its layout.
 */
export function ExtrasRow({ title, sub, right, onPress, divided = false, testID }: ExtrasRowProps) {
  const body = (
    <>
      <View style={extrasStyles.grow}>
        <Text style={extrasStyles.title}>{title}</Text>
        {sub !== undefined && sub !== '' ? <Text style={extrasStyles.sub}>{sub}</Text> : null}
      </View>
      {right ?? null}
    </>
  );
  // When divided is false the second entry is false too, which React Native skips in a style list.
  const look = [extrasStyles.row, divided && extrasStyles.divided];
  // A row without a press stays a plain View, so screen readers do not announce it as a button.
  if (onPress === undefined)
    return (
      <View style={look} testID={testID}>
        {body}
      </View>
    );
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={look} testID={testID}>
      {body}
    </Pressable>
  );
}

export type ToggleProps = {
  readonly label: string;
  readonly on: boolean;
  readonly disabled: boolean;
  readonly onPress: () => void;
};

/**
 * Keeps no state of its own: it draws `on` as given and reports the press without a value, so the
 * caller works out the new one. The visible label tells the state (on or off), while `label`
 * becomes the accessible name and tells what is being switched.
 */
export function Toggle({ label, on, disabled, onPress }: ToggleProps) {
  const { t } = useTranslation();
  return (
    <ChannelSwitch
      label={on ? t('shopSettings.switchOn') : t('shopSettings.switchOff')}
      state={on ? 'on' : 'off'}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
    />
  );
}

/** What a channel does, in the fixed order; a local channel, or one with nothing known, sells at the counter. */
export function capabilityLine(channel: Pick<ConnectionChannel, 'local' | 'capabilities'>, t: Translate): string {
  // Filtering the fixed list, not the channel's, sets the order and drops unknown names:
  // capabilities of orders, menu and something unlisted come out as menu, orders. A local channel
  // skips the lookup whatever capabilities it was sent with.
  const known = channel.local ? [] : CHANNEL_CAPABILITIES.filter((entry) => channel.capabilities.includes(entry));
  if (known.length === 0) return t('shopSettings.capabilityLine.local');
  return known.map((entry) => t(keyIn('shopSettings.capabilityLine', entry))).join(', ');
}

export type ChannelsPanelProps = {
  readonly connections: Connections;
  readonly owner: boolean;
  /**
   * Drawn as the last entry of the channels card, for owners and others alike; `coverage` below is
   * drawn for the owner alone.
   */
  readonly cashRegister: ReactNode;
  readonly coverage?: ReactNode;
};

/**
 * Two sources with two rules: channels appear in the order the server sent them and for everyone,
 * while providers follow CONNECTION_PROVIDERS and appear with the coverage only when `owner` is
 * true.
 */
export function ChannelsPanel({ connections, owner, cashRegister, coverage }: ChannelsPanelProps) {
  const { t } = useTranslation();
  // Returning an empty list from flatMap drops a provider the server did not send, and the result
  // stays free of undefined. With telegram and meta sent in that order, the rows come out as meta,
  // then telegram.
  const providers = CONNECTION_PROVIDERS.flatMap((key) => {
    const found = connections.providers.find((entry) => entry.provider === key);
    return found === undefined ? [] : [found];
  });
  return (
    <>
      <Card label={t('shopSettings.channelsTitle')}>
        {connections.channels.map((channel) => {
          // A local channel counts as connected even when its `connected` field is false, in line
          // with capabilityLine, which words it as a local one.
          const ok = channel.connected || channel.local;
          return (
            <ExtrasRow
              key={channel.id}
              title={channel.name}
              sub={t('shopSettings.openProducts', {
                count: String(channel.open_product_count),
                what: capabilityLine(channel, t),
              })}
              right={
                <View style={extrasStyles.stack}>
                  <Pill
                    tone={ok ? 'ok' : 'wait'}
                    label={ok ? t('shopSettings.connected') : t('shopSettings.missing')}
                  />
                  <Text style={extrasStyles.sub}>{t(keyIn('shopSettings.writeMode', channel.write_mode))}</Text>
                </View>
              }
              testID="shop-settings-channel"
            />
          );
        })}
        {cashRegister}
      </Card>
      {owner ? (coverage ?? null) : null}
      {owner ? (
        <Card label={t('shopSettings.connectionsTitle')}>
          {providers.map((provider) => {
            const hint = t(keyIn('shopSettings.providers', `${provider.provider}.hint`));
            // Both states get the green pill and the same word; any other state shows as missing.
            // The sub adds the provider's tail behind four dots, so a tail of 1234 reads as the
            // hint followed by ••••1234.
            const ok = provider.state === 'verified' || provider.state === 'configured';
            return (
              <ExtrasRow
                key={provider.provider}
                title={t(keyIn('shopSettings.providers', `${provider.provider}.name`))}
                sub={provider.tail === '' ? hint : `${hint} · ••••${provider.tail}`}
                right={
                  <Pill
                    tone={ok ? 'ok' : 'wait'}
                    label={ok ? t('shopSettings.connected') : t('shopSettings.missing')}
                  />
                }
                testID="shop-settings-provider"
              />
            );
          })}
        </Card>
      ) : null}
    </>
  );
}

export type SupportPanelProps = {
  readonly support: Support;
  readonly onNewTicket: () => void;
  readonly onHelp: (index: number) => void;
};

/**
 * Draws notices, the shop's requests and the help questions as three cards. An empty list of
 * notices or requests is replaced by a line of text, so its card still appears. Dates pass through
 * shownDay, so one unreadable date leaves the other rows intact. A request is marked ok only when
 * its status is resolved; the other statuses show as waiting under their own word.
 */
export function SupportPanel({ support, onNewTicket, onHelp }: SupportPanelProps) {
  const { t } = useTranslation();
  return (
    <>
      <Card label={t('shopSettings.announcementsTitle')}>
        {support.announcements.length === 0 ? (
          <Text style={extrasStyles.sub}>{t('shopSettings.announcementsEmpty')}</Text>
        ) : null}
        {support.announcements.map((notice, index) => (
          <View key={notice.id} style={[extrasStyles.notice, index > 0 && extrasStyles.divided]}>
            <Text style={extrasStyles.sub}>{`${notice.source} · ${shownDay(notice.date)}`}</Text>
            <Text style={extrasStyles.body}>{notice.title}</Text>
          </View>
        ))}
      </Card>
      <Card
        label={t('shopSettings.ticketsTitle')}
        action={<Button label={t('shopSettings.newTicket')} variant="quiet" size="small" onPress={onNewTicket} />}
      >
        {support.tickets.length === 0 ? <Text style={extrasStyles.sub}>{t('shopSettings.ticketsEmpty')}</Text> : null}
        {support.tickets.map((ticket) => (
          <ExtrasRow
            key={ticket.id}
            title={ticket.subject}
            sub={`${ticket.recipient} · ${shownDay(ticket.date)}`}
            right={
              <Pill
                tone={ticket.status === 'resolved' ? 'ok' : 'wait'}
                label={t(keyIn('shopSettings.ticketStatus', ticket.status))}
              />
            }
            testID="shop-settings-ticket"
          />
        ))}
      </Card>
      <Card label={t('shopSettings.helpTitle')}>
        {HELP_QUESTIONS.map((question, index) => (
          <ExtrasRow
            key={question}
            title={t(keyIn('shopSettings.help', `${question}.q`))}
            right={<Text style={extrasStyles.sub}>›</Text>}
            onPress={() => onHelp(index)}
          />
        ))}
      </Card>
    </>
  );
}

export type BranchesPanelProps = {
  readonly branches: Branches;
  /**
   * Null leaves the setup card out altogether, which differs from a setup with no finished steps.
   */
  readonly setup: Setup | null;
  /**
   * The branch with this id gets a pill in place of its open button. With null no branch matches,
   * so every branch offers the button.
   */
  readonly hereId: string | null;
  /**
   * Blocks adding a branch and the flag switches; opening another branch stays possible meanwhile.
   */
  readonly busy: boolean;
  readonly onOpen: (id: string) => void;
  readonly onAdd: () => void;
  /**
   * Receives the wanted value, not the current one.
   */
  readonly onFlag: (flag: BranchFlag, enabled: boolean) => void;
};

/**
 * `index` counts from 0 and `done` is a number of finished steps, so the step at index `done` is
 * the first unfinished one. With done at 2, indexes 0 and 1 get the tick, index 2 is the current
 * step and 3 to 5 come later. With done at 6 no step is current.
 */
function stepPill(index: number, done: number, t: Translate): ReactElement {
  if (index < done) return <Pill tone="ok" label="✓" />;
  if (index === done) return <Pill tone="wait" label={t('shopSettings.setupNow')} />;
  return <Pill tone="neutral" label={t('shopSettings.setupLater')} />;
}

/**
 * Draws the branches with their total, the shared flags and, when given, the setup. The note about
 * the branch limit needs both a refusal to add and a known maximum: with max_shops null the add
 * button is disabled without that note. A null `remaining` means there is no figure to show, so
 * the branch line switches to a wording without it and the total leaves that part off, rather than
 * showing zero.
 */
export function BranchesPanel({ branches, setup, hereId, busy, onOpen, onAdd, onFlag }: BranchesPanelProps) {
  const { t } = useTranslation();
  // The 0 for a missing setup is never drawn, since the card that uses it needs a setup as well.
  const done = setup === null ? 0 : setupDone(setup);
  return (
    <>
      <Card
        label={t('shopSettings.branchesYesterday')}
        action={
          <Button
            label={t('shopSettings.addBranch')}
            variant="quiet"
            size="small"
            disabled={!branches.can_add_shop || busy}
            onPress={onAdd}
          />
        }
      >
        {!branches.can_add_shop && branches.max_shops !== null ? (
          <Text style={extrasStyles.sub}>{t('shopSettings.branchLimit', { count: String(branches.max_shops) })}</Text>
        ) : null}
        {branches.items.map((branch) => {
          const rating = branch.ratings === '' ? t('shopSettings.noRating') : branch.ratings;
          const todos = String(branch.open_todos);
          return (
            <ExtrasRow
              key={branch.id}
              title={branch.name}
              sub={
                branch.remaining !== null
                  ? t('shopSettings.branchFigures', {
                      sales: formatMoney(branch.sales),
                      remaining: formatMoney(branch.remaining),
                      rating,
                      todos,
                    })
                  : t('shopSettings.branchFiguresNoRest', { sales: formatMoney(branch.sales), rating, todos })
              }
              right={
                branch.id === hereId ? (
                  <Pill tone="copper" label={t('shopSettings.here')} />
                ) : (
                  <Button
                    label={t('shopSettings.openBranch')}
                    variant="quiet"
                    size="small"
                    onPress={() => onOpen(branch.id)}
                  />
                )
              }
              testID="shop-settings-branch"
            />
          );
        })}
        <View style={[extrasStyles.total, extrasStyles.divided]}>
          <Text style={extrasStyles.title}>{t('shopSettings.branchesTotal')}</Text>
          <Text style={extrasStyles.title}>
            {formatMoney(branches.sales) +
              (branches.remaining !== null ? ` · ≈ ${formatMoney(branches.remaining)}` : '')}
          </Text>
        </View>
      </Card>
      <Card label={t('shopSettings.crossTitle')}>
        {BRANCH_FLAGS.map((flag) => {
          // Serves twice, as the row's title and as the switch's accessible name, so the switch
          // can be found by what it controls. Flags other than multi_staff also draw a hint, so a
          // new flag needs both texts.
          const title = t(keyIn('shopSettings.flags', `${flag}.title`));
          // The press hands over the opposite of this value. The switch itself moves only once
          // `branches` arrives with the changed flag.
          const on = branches.flags[flag];
          return (
            <ExtrasRow
              key={flag}
              title={title}
              {...(flag !== 'multi_staff' ? { sub: t(keyIn('shopSettings.flags', `${flag}.hint`)) } : {})}
              right={<Toggle label={title} on={on} disabled={busy} onPress={() => onFlag(flag, !on)} />}
            />
          );
        })}
      </Card>
      {setup !== null ? (
        <Card
          label={t('shopSettings.setupTitle')}
          action={
            <Pill
              tone={done === SETUP_STEPS ? 'ok' : 'wait'}
              label={t('shopSettings.setupDone', { count: String(done) })}
            />
          }
        >
          {SETUP_STEP_KEYS.map((step, index) => (
            <Fragment key={step}>
              <ExtrasRow
                title={`${String(index + 1)} · ${t(keyIn('shopSettings.setupSteps', step))}`}
                right={stepPill(index, done, t)}
                testID="shop-settings-setup-step"
              />
            </Fragment>
          ))}
        </Card>
      ) : null}
    </>
  );
}

/**
 * Exported so that other views can share the look of these rows. `grow` takes the width the right
 * side leaves, and `stack` is capped at 45% so that a long write mode text cannot squeeze a
 * channel's name away.
 */
export const extrasStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    minHeight: 44,
  },
  divided: { borderTopWidth: borderWidths.thin, borderTopColor: colors.border },
  grow: { flex: 1, minWidth: 0, gap: spacing.xxs },
  title: { ...typography.body, fontWeight: '600', color: colors.text },
  body: { ...typography.body, color: colors.text },
  sub: { ...typography.small, color: colors.mutedText },
  stack: { alignItems: 'flex-end', gap: spacing.xxs, maxWidth: '45%' },
  notice: { paddingVertical: spacing.sm, gap: spacing.xxs },
  total: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.sm,
    paddingTop: spacing.sm,
  },
});
