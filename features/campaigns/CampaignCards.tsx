// The cards of the campaign board: the tab chips, the running campaigns, their slices, the ad
// budget with the ad rows, the assistant's suggestions and the platform campaigns to join.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AdBudget, CampaignItem } from '@/api/clients/campaigns';
import { upperFirst } from '@/base/text/turkish';
import { keyIn, useTranslation, type Translate, type TranslationPrefix } from '@/lib/i18n';
import { quantityLabel } from '@/lib/units/units';
import { Button } from '@/ui/buttons';
import { Bar, Bars } from '@/ui/figures';
import { formatInteger, formatMoney } from '@/ui/format/money';
import { Actions, Block, Card, Chips, Empty, lineStyles, Muted, Pill } from '@/ui/kit';
import { colors, spacing } from '@/ui/tokens';
import { adBars, CAMPAIGN_TABS, INVITATIONS_SHOWN, rowAction, VERDICT_TONES, type CampaignTab } from './campaignLines';

/** The key's text, or the value itself when the tree has no such key. */
function keyOr(t: Translate, exists: (key: string) => boolean, prefix: TranslationPrefix, value: string): string {
  const key = keyIn(prefix, value);
  // Both platform names and state names pass through here, so a value with no translation still
  // shows as its raw word. Without the exists check, i18next would by default print the whole key
  // path on the card.
  return exists(key) ? t(key) : value;
}

/**
 * Shared by the cards here and by the sheets of the board, so a platform reads the same in both.
 * It is a hook and must be called at the top level of a component. The returned functions are new
 * on each render, so they should not serve as effect or memo dependencies.
 */
export function useCampaignTexts() {
  const { t, i18n } = useTranslation();
  const exists = (key: string) => i18n.exists(key);
  return {
    t,
    language: i18n.language,
    // Needs nothing but its one argument, which is why the sheets can hand it straight to a map
    // over a type's platforms.
    platform: (platform: string) => keyOr(t, exists, 'campaigns.platforms', platform),
    state: (state: string) => keyOr(t, exists, 'campaigns.states', state),
  };
}

function Pending() {
  const { t, i18n } = useTranslation();
  return (
    <Pill
      tone="copper"
      label={upperFirst(t('campaigns.pending', { boss: t('campaigns.bossNames.of') }), i18n.language)}
    />
  );
}

export function NoRecords() {
  const { t } = useTranslation();
  return (
    <Card>
      <Empty text={t('campaigns.noRecords')} />
    </Card>
  );
}

export type CampaignTabsProps = {
  readonly value: CampaignTab;
  readonly suggestions: number;
  readonly onChange: (tab: CampaignTab) => void;
};

export function CampaignTabs({ value, suggestions, onChange }: CampaignTabsProps) {
  const { t } = useTranslation();
  // The suggestions tab alone carries a number, taken from the prop as it is. Other tabs use their
  // own value as the last part of the key, so a tab added to CAMPAIGN_TABS also needs a text under
  // campaigns.tabs.
  const label = (tab: CampaignTab) =>
    tab === 'suggestions' ? t('campaigns.tabs.suggestions', { count: suggestions }) : t(`campaigns.tabs.${tab}`);
  return (
    <Chips
      variant="tabRow"
      value={value}
      options={CAMPAIGN_TABS.map((tab) => ({ value: tab, label: label(tab) }))}
      onChange={onChange}
    />
  );
}

function RowText({ row }: { row: CampaignItem }) {
  return (
    <View style={lineStyles.left}>
      <Text style={lineStyles.name}>{row.title}</Text>
      {row.detail !== null ? <Text style={lineStyles.small}>{row.detail}</Text> : null}
    </View>
  );
}

export type OpenCardProps = {
  readonly rows: readonly CampaignItem[];
  /**
   * Holds row ids. A row found here shows the pending pill in place of its button, whatever busy
   * says.
   */
  readonly asked: ReadonlySet<string>;
  /**
   * One flag for the whole card: while it is true the buttons of all rows are disabled, not just
   * the one pressed.
   */
  readonly busy: boolean;
  readonly onAct: (row: CampaignItem) => void;
};

export function OpenCard({ rows, asked, busy, onAct }: OpenCardProps) {
  const texts = useCampaignTexts();
  const { t } = texts;
  return (
    <Card label={t('campaigns.openLabel')}>
      {rows.map((row, index) => {
        // The verdict counts only while the row is open, and an open row without one gets no pill.
        // In any other state the state's name is shown instead, so a stopped row that still has a
        // verdict reads as stopped.
        const pill =
          row.state === 'open' ? (
            row.verdict !== null ? (
              <Pill tone={VERDICT_TONES[row.verdict]} label={t(`campaigns.verdicts.${row.verdict}`)} />
            ) : null
          ) : (
            <Pill tone="neutral" label={texts.state(row.state)} />
          );
        const action = rowAction(row);
        // A row with nothing to do takes the one-line layout. The asked set is not looked at on
        // this path, so such a row shows no pending pill even if its id is in the set.
        if (action === null) {
          return (
            <Block key={row.id} variant="line" first={index === 0}>
              <RowText row={row} />
              {pill}
            </Block>
          );
        }
        // Any action other than stop gets the slice label, so a further action from rowAction
        // would need its own text here. The handler receives the row and not the action; the
        // caller has to work out again which one applies.
        return (
          <Block key={row.id} first={index === 0}>
            <RowText row={row} />
            <View style={styles.actionRow}>
              {pill}
              {asked.has(row.id) ? (
                <Pending />
              ) : (
                <Button
                  size="small"
                  variant="quiet"
                  label={action === 'stop' ? t('campaigns.stop') : t('campaigns.slice')}
                  disabled={busy}
                  onPress={() => onAct(row)}
                />
              )}
            </View>
          </Block>
        );
      })}
    </Card>
  );
}

export function SlicesCard({ row }: { row: CampaignItem }) {
  const { t } = useTranslation();
  // The key joins the minimum basket and the position, since two slices may share a minimum: two
  // at 200 become 200-0 and 200-1. Removal is tested before the verdict, so a removed slice that
  // made a loss reads as removed; what is neither removed nor a loss reads as open.
  return (
    <Card label={t('campaigns.slicesLabel', { title: row.title })}>
      {row.slices.map((slice, index) => (
        <Block key={`${slice.min_basket}-${String(index)}`} variant="line" first={index === 0}>
          <View style={lineStyles.left}>
            <Text style={lineStyles.name}>
              {t('campaigns.sliceLine', { discount: formatMoney(slice.discount), min: formatMoney(slice.min_basket) })}
            </Text>
            {slice.keeps_per_100 !== null ? (
              <Text style={lineStyles.small}>
                {t('campaigns.sliceKeeps', { keeps: formatMoney(slice.keeps_per_100) })}
              </Text>
            ) : null}
          </View>
          {slice.state === 'removed' ? (
            <Pill tone="neutral" label={t('campaigns.sliceStates.removed')} />
          ) : slice.verdict === 'loss' ? (
            <Pill tone="bad" label={t('campaigns.sliceLoss')} />
          ) : (
            <Pill tone="neutral" label={t('campaigns.sliceStates.open')} />
          )}
        </Block>
      ))}
    </Card>
  );
}

export type AdBudgetCardProps = {
  readonly budget: AdBudget;
  readonly ads?: readonly CampaignItem[];
  /**
   * A single flag rather than a set of ids, because the budget is asked for as a whole and not per
   * platform.
   */
  readonly asked: boolean;
  readonly busy: boolean;
  readonly onBudget: () => void;
};

export function AdBudgetCard({ budget, ads = [], asked, busy, onBudget }: AdBudgetCardProps) {
  const { t, language } = useCampaignTexts();
  const action = asked ? (
    <Pending />
  ) : (
    <Button size="small" variant="quiet" label={t('campaigns.budgetButton')} disabled={busy} onPress={onBudget} />
  );
  // Any period other than week is worded as monthly. Items are keyed by platform, so a platform
  // may appear once in the budget.
  return (
    <Card label={t('campaigns.adLabel')} action={action}>
      {budget.items.map((item, index) => (
        <Block key={item.platform} variant="line" first={index === 0}>
          <Text style={[lineStyles.name, lineStyles.left]}>{item.label}</Text>
          <Text style={lineStyles.small}>
            {item.period === 'week'
              ? t('campaigns.budgetWeekly', { amount: formatMoney(item.amount) })
              : t('campaigns.budgetMonthly', { amount: formatMoney(item.amount) })}
          </Text>
        </Block>
      ))}
      {ads.map((row) => {
        // An ad with no known spend is left out entirely. A spend of zero is not null and still
        // gets its block.
        if (row.spend === null) return null;
        const bars = adBars(row.spend, row.revenue);
        // Unknown parts are dropped before joining, so the dot stands only between parts that
        // exist. With no period label, 12 orders and a known ratio, the line holds the orders and
        // the ratio alone; zero orders are still told. When all three are null, no line is drawn.
        const parts = [
          row.period_label,
          row.orders !== null ? t('campaigns.adOrders', { count: formatInteger(row.orders) }) : null,
          row.return_ratio !== null
            ? t('campaigns.adReturn', { ratio: quantityLabel(row.return_ratio, language) })
            : null,
        ].filter((part): part is string => part !== null);
        // The revenue bar needs both the amount and its percent from adBars; if either is null,
        // the spend bar stands alone.
        return (
          <Block key={row.id}>
            <View style={styles.actionRow}>
              <Text style={lineStyles.name}>{row.title}</Text>
              {row.state === 'stopped' ? <Pill tone="neutral" label={t('campaigns.states.stopped')} /> : null}
            </View>
            {parts.length > 0 ? <Muted>{parts.join(' · ')}</Muted> : null}
            <Bars>
              <Bar
                label={t('campaigns.adSpend')}
                right={formatMoney(row.spend)}
                percent={bars.spend}
                color={colors.accent}
              />
              {row.revenue !== null && bars.revenue !== null ? (
                <Bar
                  label={t('campaigns.adRevenue')}
                  right={formatMoney(row.revenue)}
                  percent={bars.revenue}
                  color={colors.success}
                />
              ) : null}
            </Bars>
          </Block>
        );
      })}
    </Card>
  );
}

export type SuggestionsCardProps = {
  readonly rows: readonly CampaignItem[];
  readonly asked: ReadonlySet<string>;
  readonly busy: boolean;
  readonly onApply: (row: CampaignItem) => void;
  readonly onDismiss: (row: CampaignItem) => void;
};

export function SuggestionsCard({ rows, asked, busy, onApply, onDismiss }: SuggestionsCardProps) {
  const { t } = useTranslation();
  // The empty text and the first-row styling below go by this filtered list, not by rows. Given
  // one row that is no longer open followed by an open one, the open one is drawn as first; if
  // none is open, the empty text shows although rows is not empty.
  const shown = rows.filter((row) => row.state === 'open');
  // Once a row is asked for, the pending pill replaces both buttons, so it can't be applied and
  // dismissed in turn.
  return (
    <Card label={t('campaigns.suggestionsLabel')}>
      {shown.length === 0 ? <Empty text={t('campaigns.suggestionsEmpty')} /> : null}
      {shown.map((row, index) => (
        <Block key={row.id} first={index === 0}>
          <Text style={lineStyles.name}>{`💡 ${row.title}`}</Text>
          {row.detail !== null ? <Muted>{row.detail}</Muted> : null}
          {asked.has(row.id) ? (
            <View style={styles.actionRow}>
              <Pending />
            </View>
          ) : (
            <Actions>
              <Button size="small" label={t('campaigns.apply')} disabled={busy} onPress={() => onApply(row)} />
              <Button
                size="small"
                variant="quiet"
                label={t('campaigns.dismiss')}
                disabled={busy}
                onPress={() => onDismiss(row)}
              />
            </Actions>
          )}
        </Block>
      ))}
    </Card>
  );
}

export type InvitationsCardProps = {
  readonly rows: readonly CampaignItem[];
  readonly asked: ReadonlySet<string>;
  readonly busy: boolean;
  readonly onJoin: (row: CampaignItem) => void;
};

export function InvitationsCard({ rows, asked, busy, onJoin }: InvitationsCardProps) {
  const texts = useCampaignTexts();
  const { t } = texts;
  const [expanded, setExpanded] = useState(false);
  // Cuts in the order given, without sorting. The toggle appears only when rows exceed the limit,
  // and its label counts all rows: with a limit of 3 and 5 rows, 3 are drawn and the label says 5.
  const shown = expanded ? rows : rows.slice(0, INVITATIONS_SHOWN);
  return (
    <Card label={t('campaigns.invitationsLabel')}>
      {rows.length === 0 ? <Empty text={t('campaigns.invitationsEmpty')} /> : null}
      {shown.map((row, index) => {
        // Both null and empty parts go, so a row with no platform and an empty detail gets no
        // second line instead of a blank one or a stray dot.
        const line = [row.platform === null ? null : texts.platform(row.platform), row.detail].filter(
          (part): part is string => part !== null && part !== '',
        );
        // Joined is tested before asked, so a row that has been joined shows so even while its id
        // is still in the set. A row that is neither joined, asked for nor open keeps its button,
        // but disabled.
        return (
          <Block key={row.id} variant="line" first={index === 0}>
            <View style={lineStyles.left}>
              <Text style={lineStyles.name}>{row.title}</Text>
              {line.length > 0 ? <Text style={lineStyles.small}>{line.join(' · ')}</Text> : null}
            </View>
            {row.state === 'joined' ? (
              <Pill tone="ok" label={t('campaigns.states.joined')} />
            ) : asked.has(row.id) ? (
              <Pending />
            ) : (
              <Button
                size="small"
                variant="quiet"
                label={t('campaigns.join')}
                disabled={busy || row.state !== 'open'}
                onPress={() => onJoin(row)}
              />
            )}
          </Block>
        );
      })}
      {rows.length > INVITATIONS_SHOWN ? (
        <Actions>
          <Button
            size="small"
            variant="quiet"
            label={expanded ? t('campaigns.showLess') : t('campaigns.showAll', { count: rows.length })}
            onPress={() => setExpanded((open) => !open)}
          />
        </Actions>
      ) : null}
    </Card>
  );
}

/**
 * Wrapping lets a pill and its button fall onto two lines when a narrow screen or a long
 * translation leaves no room.
 */
const styles = StyleSheet.create({
  actionRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xs },
});
