// The bonuses page's tabs: the ranking with the reviews waiting to be written, the performance rules
// with a what-if on last month, the special bonuses with what was given.

import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { BonusCommand, BonusesView, BonusReview, BonusRule } from '@/api/clients/bonuses';
import { keyIn, useTranslation, type Translate } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Amount, Row } from '@/ui/figures';
import { formatMoney, formatMoneyChange, formatPercent, moneyOrDash } from '@/ui/format/money';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { Card, Muted, Pill, PillRow } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import { awardingDay, nonZero, ruleGroup, starsOf, toggleRuleCommand, type BonusEdit } from './bonusFigures';
import { periodOpen } from './bonusesController';
import { DASH, MINUS } from '@/base/text/marks';
import { ASK_LIMIT, leaderId, monthNameOrBlank, OnOff, personLine, type TabProps } from './bonusesShared';

/** A ratio through the percent format; a text that is not a number is shown as it came. */
export function ratioText(ratio: string): string {
  // Accepts an optional minus, digits and an optional fraction: 2.5 is formatted, while an empty
  // text, "2." or "1e3" comes back unchanged.
  return /^-?\d+(?:\.\d+)?$/.test(ratio) ? formatPercent(ratio) : ratio;
}

/**
 * Shows the people in the order received and does no ranking or adding of its own: the leader mark
 * and the total row come from the data. An unknown total goes through moneyOrDash, for a person as
 * for the whole. The total row is left out when the ranking is empty, so the empty message stands
 * alone. Waiting reviews follow in their own card, with the same callbacks passed through.
 */
export function RankingTab({ data, month, manages, enabled, onEdit, onSubmit }: TabProps & { readonly month: string }) {
  const { t } = useTranslation();
  return (
    <>
      <Card label={t('bonuses.standingTitle', { month })}>
        {data.ranking.length === 0 ? <Muted>{t('bonuses.emptyPeople')}</Muted> : null}
        {data.ranking.map((entry) => {
          // The person's counts always come first; the two parts below join only when they have
          // something to say. With no complaints and a special of 0.00 the line is the counts
          // alone.
          const parts = [personLine(t, entry)];
          if (entry.kitchen > 0) parts.push(t('bonuses.complaints', { count: entry.kitchen }));
          if (nonZero(entry.special)) parts.push(t('bonuses.specialShort', { amount: formatMoney(entry.special) }));
          return (
            <Row
              key={entry.id}
              title={entry.leader ? `${entry.name} 🏆` : entry.name}
              mark={
                <Text style={styles.mark}>{`· ${entry.role}${entry.leader ? ` · ${t('bonuses.leader')}` : ''}`}</Text>
              }
              sub={parts.join(' · ')}
              right={<Amount text={moneyOrDash(entry.total)} />}
            />
          );
        })}
        {data.ranking.length > 0 ? (
          <Row title={t('bonuses.total')} right={<Amount text={moneyOrDash(data.total)} />} last />
        ) : null}
      </Card>
      <Card label={t('bonuses.reviewsTitle')}>
        {data.queue.length === 0 ? <Muted>{t('bonuses.reviewNoneWaiting')}</Muted> : null}
        {data.queue.map((review) => (
          <ReviewBlock
            key={review.id}
            review={review}
            manages={manages}
            enabled={enabled}
            onEdit={onEdit}
            onSubmit={onSubmit}
          />
        ))}
      </Card>
    </>
  );
}

/**
 * Shows one waiting review with the proposed outcome. A manager can accept the proposal at once
 * through onSubmit, or open the review through onEdit to change it; anyone else sees the text
 * without buttons.
 */
function ReviewBlock({
  review,
  manages,
  enabled,
  onEdit,
  onSubmit,
}: {
  readonly review: BonusReview;
  readonly manages: boolean;
  readonly enabled: boolean;
  readonly onEdit: (edit: BonusEdit) => void;
  readonly onSubmit: (command: BonusCommand) => void;
}) {
  const { t, i18n } = useTranslation();
  // True when the review is attributed to at least one person. It steers the rest of the block:
  // the pill's wording and tone, whether names and effect appear, the first button's label, and
  // whether pressing it decides approve or none.
  const names = review.employee_ids.length > 0;
  const reasonKey = keyIn('bonuses.reasons', review.reason);
  // The reason is a code from the server. One without a translation is shown as it came instead of
  // as a missing key; the platform below is treated the same way.
  const reason = i18n.exists(reasonKey) ? t(reasonKey) : review.reason;
  // Without an attributed person the review's kind is not shown at all, and the text for nobody
  // takes its place.
  const kind = names ? t(keyIn('bonuses.kindLabels', review.kind)) : t('bonuses.reviewNone');
  const platformKey = keyIn('bonuses.platforms', review.platform);
  const platform = i18n.exists(platformKey) ? t(platformKey) : review.platform;
  // The sign comes from effect_negative, not from the amount: 20.00 with the flag set becomes the
  // minus mark followed by the formatted 20.00. A null amount leaves the effect out, and the names
  // are then shown alone.
  const effect =
    review.effect_amount === null
      ? null
      : t('bonuses.reviewEffect', {
          sign: review.effect_negative ? MINUS : '+',
          amount: formatMoney(review.effect_amount),
        });
  // The wait tone is kept for an attributed review of a kind other than good. The effect is nested
  // inside the names' text, so it stays on their line and changes only the colour.
  return (
    <View style={styles.block} testID={`bonuses-review-${review.id}`}>
      <Text style={styles.small}>
        {t('bonuses.reviewMeta', {
          stars: starsOf(review.stars),
          platform,
          date: formatBusinessDay(review.reviewed_on),
          order: review.order_code,
        })}
      </Text>
      <Text style={styles.bold}>{`“${review.comment}”`}</Text>
      <PillRow>
        <Pill
          tone={names && review.kind !== 'good' ? 'wait' : 'neutral'}
          label={t('bonuses.reviewArrow', { reason, kind })}
        />
      </PillRow>
      {names ? (
        <Text style={styles.bold}>
          {review.employee_names.join(', ')}
          {effect !== null ? (
            <>
              {' · '}
              <Text style={review.effect_negative ? styles.negative : styles.positive}>{effect}</Text>
            </>
          ) : null}
        </Text>
      ) : null}
      {manages ? (
        <View style={styles.buttons}>
          <Button
            label={t(names ? 'bonuses.reviewOk' : 'bonuses.reviewDone')}
            size="small"
            disabled={!enabled}
            onPress={() =>
              onSubmit({
                kind: 'decide',
                body: { attribution_id: review.id, decision: names ? 'approve' : 'none' },
              })
            }
          />
          <Button
            label={t('bonuses.reviewChange')}
            size="small"
            variant="quiet"
            disabled={!enabled}
            onPress={() => onEdit({ kind: 'review', row: review })}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Builds the small line under a performance rule from whom it covers and what it is based on. A
 * null basis counts as empty text rather than being looked up.
 */
function ruleSub(t: Translate, rule: BonusRule, data: BonusesView): string {
  const basis = rule.basis === null ? '' : t(keyIn('bonuses.basisShort', rule.basis));
  const group = ruleGroup(rule, data);
  // Without a group there is nothing to put before the basis, so the combined sentence is skipped.
  if (group === null) return basis;
  // A group comes in two forms: one with a key, which is translated, and one with ready names,
  // which are shown as they are. Testing for the key is also what lets TypeScript allow
  // group.names in the other branch.
  const label = 'key' in group ? t(keyIn('bonuses.groups', group.key)) : group.names;
  return t('bonuses.basisLine', { group: label, basis });
}

/**
 * Lists the performance rules, then a what-if card when there is one. Switching a rule on or off
 * submits a command straight away, built by toggleRuleCommand from the whole rule; adding and
 * editing go through onEdit. Adding needs at least one person in the view, as there would be
 * nobody to choose for the rule.
 */
export function RulesTab({ data, manages, enabled, onEdit, onSubmit }: TabProps) {
  const { t } = useTranslation();
  // Inactive rules stay in the list, because their switch is the way to turn them on again.
  const rules = data.rules.filter((rule) => rule.kind === 'performance');
  // Read from data.ranking. The what-if rows carry no leader mark that is used here, so they get
  // the trophy by comparing ids; with a null leader no row matches.
  const leader = leaderId(data);
  // A what-if without rows is treated like none, which leaves out the whole card instead of
  // showing a total under nothing.
  const whatIf = data.what_if !== null && data.what_if.rows.length > 0 ? data.what_if : null;
  // Empty when the previous month is null; it fills the month in the what-if title and in the
  // ratio line.
  const previous = monthNameOrBlank(t, data.previous_month);
  // A rule's amount is passed twice: the text carries the typographic minus for reading, the value
  // a plain hyphen that can be read as a number. For a negative rule of 10.00 the value is -10.00.
  // A null amount counts as 0.00 in both. The what-if total has a line beneath it only when the
  // ratio is neither null nor empty.
  return (
    <>
      <Card
        label={t('bonuses.rulesTitle')}
        {...(manages
          ? {
              action: (
                <Button
                  label={t('bonuses.addRule')}
                  size="small"
                  variant="quiet"
                  disabled={!enabled || data.people.length === 0}
                  onPress={() => onEdit({ kind: 'rule', ruleKind: 'performance' })}
                />
              ),
            }
          : {})}
      >
        {rules.length === 0 ? <Muted>{t('bonuses.emptyRules')}</Muted> : null}
        {rules.map((rule) => (
          <View key={rule.id} style={styles.ruleLine} testID={`bonuses-rule-${rule.id}`}>
            <View style={styles.ruleText}>
              <Text style={styles.bold}>{rule.name}</Text>
              <Text style={styles.small}>{ruleSub(t, rule, data)}</Text>
            </View>
            <Amount
              text={`${rule.negative ? MINUS : '+'}${formatMoney(rule.amount ?? '0.00')}`}
              value={`${rule.negative ? '-' : ''}${rule.amount ?? '0.00'}`}
              signed
            />
            <View style={styles.ruleSide}>
              <OnOff
                manages={manages}
                on={rule.active}
                label={rule.name}
                enabled={enabled}
                onChange={() => onSubmit(toggleRuleCommand(rule))}
              />
              {manages ? (
                <Button
                  label={t('bonuses.edit')}
                  size="small"
                  variant="quiet"
                  disabled={!enabled}
                  onPress={() => onEdit({ kind: 'rule', ruleKind: 'performance', rule })}
                />
              ) : null}
            </View>
          </View>
        ))}
        <Muted>{t('bonuses.rulesNote')}</Muted>
      </Card>
      {whatIf !== null ? (
        <Card label={t('bonuses.whatIf', { month: previous })}>
          {whatIf.rows.map((row) => (
            <Row
              key={row.id}
              title={row.id === leader ? `${row.name} 🏆` : row.name}
              sub={personLine(t, row)}
              right={<Amount text={moneyOrDash(row.total)} />}
            />
          ))}
          <Row
            title={t('bonuses.total')}
            {...(whatIf.ratio !== null && whatIf.ratio !== ''
              ? { sub: t('bonuses.whatIfRatio', { month: previous, ratio: ratioText(whatIf.ratio) }) }
              : {})}
            right={<Amount text={moneyOrDash(whatIf.total)} />}
            last
          />
        </Card>
      ) : null}
    </>
  );
}

/**
 * Shows the special rules with their conditions, then the awards given. Giving, editing and
 * undoing all open through onEdit, so only the on/off switch submits directly from here. The Give
 * button repeats checks that fitsBonusView makes for an award, so it is off for an inactive rule
 * or one without people instead of leading to a command that would be ignored.
 */
export function SpecialTab({
  data,
  manages,
  enabled,
  ask,
  onAskText,
  onAsk,
  onEdit,
  onSubmit,
}: TabProps & {
  /**
   * The field is controlled: what is typed appears only once the parent passes it back here after
   * onAskText.
   */
  readonly ask: string;
  readonly onAskText: (text: string) => void;
  /**
   * Optional: without it the ask field and its button are not rendered, and defining a special
   * rule by hand remains available.
   */
  readonly onAsk?: (text: string) => void;
}) {
  const { t } = useTranslation();
  // Unlike the awards below, rules are not filtered by state: an inactive one is still listed with
  // its switch.
  const rules = data.rules.filter((rule) => rule.kind === 'special');
  // Used only as a condition: when it is falsy, Give is disabled for every rule.
  const awarding = awardingDay(data);
  // Decides whether Undo is shown. In a closed period the awards stay listed without it, matching
  // fitsBonusView, which refuses a revoke unless the period is open.
  const open = periodOpen(data);
  // Revoked awards are dropped before the list is tested for emptiness, so a month with nothing
  // but revoked ones shows the message for none given.
  const given = data.awards.filter((award) => !award.revoked);
  // The keys of the condition pills join index and label, since two conditions of one rule may
  // have the same label and the label alone would then repeat. An award with a null amount shows a
  // dash, while its value falls back to 0 so that Amount still receives a number.
  return (
    <>
      <Card label={t('bonuses.specialTitle')}>
        {manages && onAsk !== undefined ? (
          <View style={styles.askRow}>
            <TextInput
              accessibilityLabel={t('bonuses.askLabel')}
              placeholder={t('bonuses.askPlaceholder')}
              placeholderTextColor={colors.mutedText}
              value={ask}
              onChangeText={onAskText}
              maxLength={ASK_LIMIT}
              autoCorrect={false}
              multiline
              style={styles.askInput}
            />
            <Button
              label={t('bonuses.askDefine')}
              size="small"
              disabled={!enabled}
              onPress={() => {
                // Trims what is sent, not what is in the field. The length limit applies to the
                // untrimmed text, so outer spaces count towards it.
                const text = ask.trim();
                // Text of spaces alone does nothing. The field is not cleared here after sending
                // either; that is left to the owner of the text.
                if (text !== '') onAsk(text);
              }}
            />
          </View>
        ) : null}
        {manages ? (
          <Button
            label={t('bonuses.defineByHand')}
            size="small"
            variant="quiet"
            disabled={!enabled || data.people.length === 0}
            onPress={() => onEdit({ kind: 'rule', ruleKind: 'special' })}
          />
        ) : null}
        {rules.length === 0 ? <Muted>{t('bonuses.emptyRules')}</Muted> : null}
        {rules.map((rule) => (
          <View key={rule.id} style={styles.block} testID={`bonuses-rule-${rule.id}`}>
            <View style={styles.ruleLine}>
              <Text style={[styles.bold, styles.ruleText]}>{rule.name}</Text>
              <OnOff
                manages={manages}
                on={rule.active}
                label={rule.name}
                enabled={enabled}
                onChange={() => onSubmit(toggleRuleCommand(rule))}
              />
            </View>
            {rule.description !== '' ? <Text style={styles.small}>{rule.description}</Text> : null}
            <PillRow>
              {rule.conditions.map((condition, index) => (
                <Pill
                  key={`${String(index)}-${condition.label}`}
                  tone="neutral"
                  label={`${condition.label} · ${formatMoney(condition.amount)}`}
                />
              ))}
            </PillRow>
            {manages ? (
              <View style={styles.buttons}>
                <Button
                  label={t('bonuses.give')}
                  size="small"
                  disabled={!enabled || !awarding || !rule.active || rule.employee_ids.length === 0}
                  onPress={() => onEdit({ kind: 'award', rule })}
                />
                <Button
                  label={t('bonuses.edit')}
                  size="small"
                  variant="quiet"
                  disabled={!enabled}
                  onPress={() => onEdit({ kind: 'rule', ruleKind: 'special', rule })}
                />
              </View>
            ) : null}
          </View>
        ))}
      </Card>
      <Card label={t('bonuses.givenThisMonth')}>
        {given.length === 0 ? <Muted>{t('bonuses.noneGiven')}</Muted> : null}
        {given.map((award) => (
          <Row
            key={award.id}
            title={`${award.employee_name} · ${award.condition_label}`}
            sub={`${award.rule_name} · ${formatBusinessDay(award.earned_on)}`}
            right={
              <View style={styles.awardRight}>
                <Amount
                  text={award.amount === null ? DASH : formatMoneyChange(award.amount)}
                  value={award.amount ?? '0'}
                  signed
                />
                {manages && open ? (
                  <Button
                    label={t('bonuses.undo')}
                    size="small"
                    variant="quiet"
                    disabled={!enabled}
                    onPress={() => onEdit({ kind: 'revoke', award })}
                  />
                ) : null}
              </View>
            }
          />
        ))}
      </Card>
    </>
  );
}

/**
 * Typography is spread first so that the weight and colour after it win; reversed, the preset
 * could override them. In ruleText, flex 1 with a minimum width of 0 lets a long rule name shrink
 * and wrap within the row, leaving room for the amount and the switch beside it.
 */
const styles = StyleSheet.create({
  mark: { ...typography.small, color: colors.mutedText, fontWeight: '400' },
  small: { ...typography.small, color: colors.mutedText },
  bold: { ...typography.body, fontWeight: '700', color: colors.text },
  negative: { color: colors.danger },
  positive: { color: colors.successText },
  block: { gap: spacing.xs, paddingVertical: spacing.sm },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  ruleLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  ruleText: { flex: 1, minWidth: 0 },
  ruleSide: { alignItems: 'flex-end', gap: spacing.xs },
  askRow: { gap: spacing.sm },
  askInput: {
    ...typography.body,
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    padding: spacing.sm,
    minHeight: 64,
  },
  awardRight: { alignItems: 'flex-end', gap: spacing.xs },
});
