// The computer section of the assistant settings: the state with its switch and the way to the
// live screen, which sites it may open, what it may do, its working hours (and, behind the credit
// flag, its credits a day) and the kept sign-ins. It never writes: every change leaves as one
// `ComputerAsk`, and starting, stopping, deleting and opening go to their own handlers.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CREDITS_SHOWN, isOneOf } from '@/api';
import type { ComputerState, PolicyValue } from '@/api/clients/assistantWorkshop';
import { keyIn, useTranslation } from '@/lib/i18n';
import { toTurkishLower } from '@/base/text/turkish';
import { Button } from '@/ui/buttons';
import { formatInteger } from '@/ui/format/money';
import { formatDate } from '@/ui/format/shopClock';
import { Actions, Card, Chips, Pill, PickerField, Sheet, SwitchPill, TextBox, type PillTone } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import { ComputerUnavailable } from './computerSheets';
import { halfHour, lastWorkText, NAMED_COMPUTER_SITES, siteName } from './computerTexts';
import type { ComputerAsk } from './PermissionsSheet';

/**
 * The order here is the order of the chips in both the site rows and the rule rows.
 */
const COMPUTER_LEVELS: readonly PolicyValue[] = Object.freeze(['auto', 'ask', 'never']);
/**
 * Sets which rules are drawn and in what order. A rule in the data with another key gets no row,
 * and the fixed money row is written out separately in RulesCard.
 */
const COMPUTER_RULE_KEYS = Object.freeze(['pw', 'dl', 'send', 'plat', 'msg'] as const);
/**
 * A change to one of these leaves with kind 'row'; pw and dl leave with kind 'rule'. The wider
 * string type lets includes accept any rule key, which a list of just these three literals would
 * refuse.
 */
const ROW_RULE_KEYS: readonly string[] = Object.freeze(['send', 'plat', 'msg']);
/** The fewest credits a day the computer may have. */
const LEAST_CREDITS = 5;

/**
 * Lowers the first character alone, so names later in the text keep their capitals: "Iade listesi"
 * becomes "ıade listesi". The first character is taken by code point and skipped by its length in
 * UTF-16 units, so a surrogate pair stays whole. Pass it non-empty text, because the fallback for
 * an empty one is the character with code 0.
 */
function lowerFirstTurkish(text: string): string {
  const first = String.fromCodePoint(text.codePointAt(0) ?? 0);
  return toTurkishLower(first) + text.slice(first.length);
}

/**
 * onSwitch receives the state that is wanted, not the present one: pressing the switch while the
 * computer is on sends false.
 */
export type StateCardProps = {
  readonly data: ComputerState;
  readonly paused: boolean;
  readonly pending: boolean;
  readonly onSwitch: (on: boolean) => void;
  readonly onOpenScreen: () => void;
};

/**
 * Draws two descriptions from the same data: a line under the title and a pill with its own line
 * below. They follow different orders of precedence, so with the owner at the mouse during a step,
 * the title line names the step while the pill names the owner.
 */
function StateCard({ data, paused, pending, onSwitch, onOpenScreen }: StateCardProps) {
  const { t } = useTranslation();
  const on = data.state === 'on';
  // Reduced to one nullable value, so the code below tests just for null. An activity other than
  // 'working' hides the step even if current_step is still filled.
  const step =
    data.activity === 'working' && data.current_step !== null && data.current_step !== '' ? data.current_step : null;
  // Empty instead of null when there has been no work, so it can be joined to other texts without
  // a check.
  const last =
    data.last_work_at !== null ? t('workshop.computer.state.last', { time: lastWorkText(data.last_work_at) }) : '';
  // The switch follows on, while the pill follows active. A paused computer whose state is 'on'
  // therefore gets the stopped pill.
  const active = on && !paused;
  const owner = active && data.holder === 'owner';
  // The pause is tested first and hides both the step and the last work. In the idle case the last
  // work is added inside the parentheses of the on line; with a step it is left out here, because
  // + binds before the ?: choice.
  const muted = paused
    ? t('workshop.computer.pausedLine')
    : on
      ? t('workshop.computer.state.onLine', {
          what:
            step !== null
              ? t('workshop.computer.state.now', { step: lowerFirstTurkish(step) })
              : t('workshop.computer.state.idle') + last,
        })
      : t('workshop.computer.state.offLine');
  // The first match wins: not active, then held by the owner, then a running step, then idle. The
  // step keeps its capital here because it starts the line, unlike in the muted text where it
  // follows other words.
  let pill: { tone: PillTone; label: string; line: string };
  if (!active)
    pill = { tone: 'bad', label: t('workshop.computer.state.pillOff'), line: t('workshop.computer.state.resume') };
  else if (owner)
    pill = { tone: 'copper', label: t('workshop.computer.state.pillOwner'), line: t('workshop.computer.state.owner') };
  else if (step !== null) pill = { tone: 'ok', label: t('workshop.computer.state.pillWork'), line: step };
  else
    pill = { tone: 'neutral', label: t('workshop.computer.state.pillIdle'), line: t('workshop.computer.state.idle') };
  // Under a pause the switch gives way to a plain pill, so the computer can't be switched from
  // this card. The button for the live screen stays enabled in all states, also while a change is
  // pending. The last work time follows the pill's line whichever pill was chosen.
  return (
    <Card>
      <View style={styles.head}>
        <View style={styles.grow}>
          <Text style={styles.bold}>{t('workshop.computer.title')}</Text>
          <Text style={styles.muted}>{muted}</Text>
        </View>
        {paused ? (
          <Pill tone="neutral" label={t('workshop.computer.pausedPill')} />
        ) : (
          <SwitchPill on={on} label={t('workshop.computer.title')} disabled={pending} onPress={() => onSwitch(!on)} />
        )}
      </View>
      <View style={styles.wrap}>
        <Pill tone={pill.tone} label={pill.label} />
        <Text style={styles.muted}>{pill.line + last}</Text>
      </View>
      <View style={styles.start}>
        <Button size="small" variant="quiet" label={t('workshop.computer.state.openScreen')} onPress={onOpenScreen} />
      </View>
    </Card>
  );
}

/**
 * onSave receives the rounded times, which may differ from what the pickers show.
 */
export type HoursSheetProps = {
  readonly start: string;
  readonly end: string;
  readonly onSave: (start: string, end: string) => void;
  readonly onClose: () => void;
};

/**
 * Edits a private copy of the hours and reports them once, on save. The props are read at mount,
 * so later data does not overwrite a choice in progress, and closing the sheet drops unsaved
 * edits.
 */
export function HoursSheet({ start, end, onSave, onClose }: HoursSheetProps) {
  const { t } = useTranslation();
  const [from, setFrom] = useState(start);
  const [to, setTo] = useState(end);
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    // Both ends are rounded before they are compared, since two different times can land on the
    // same half hour: 09:00 and 09:20 both give 09:00.
    const roundedFrom = halfHour(from);
    const roundedTo = halfHour(to);
    // Zero-padded times in the form HH:MM sort as text in the same order as on the clock, so a
    // string comparison is enough. Equal ends are refused, and so is a range over midnight such as
    // 22:00 to 06:00.
    if (!(roundedTo > roundedFrom)) {
      setError(t('workshop.computer.hoursOrder'));
      return;
    }
    // Clears the message of an earlier failed try, which matters if the caller leaves the sheet
    // open after saving.
    setError(null);
    onSave(roundedFrom, roundedTo);
  };
  return (
    <Sheet
      testID="computer-hours-sheet"
      label={t('workshop.computer.title')}
      title={t('workshop.computer.hoursSheetTitle')}
      onClose={onClose}
    >
      <View style={styles.pair}>
        <View style={styles.grow}>
          <PickerField label={t('workshop.computer.start')} mode="time" value={from} onChange={setFrom} />
        </View>
        <View style={styles.grow}>
          <PickerField label={t('workshop.computer.end')} mode="time" value={to} onChange={setTo} />
        </View>
      </View>
      <Text style={styles.muted}>{t('workshop.computer.hoursNote')}</Text>
      {error !== null ? (
        <Text style={styles.alert} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Actions>
        <Button label={t('common.save')} onPress={save} />
        <Button label={t('common.cancel')} variant="quiet" onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

/**
 * max bounds the accepted limit, while given is just shown in the note and plays no part in the
 * check.
 */
export type CreditSheetProps = {
  readonly value: number;
  readonly max: number;
  readonly given: number;
  readonly onSave: (limit: number) => void;
  readonly onClose: () => void;
};

/**
 * The typing filter keeps the field to digits, and the range is checked on save. A number that is
 * too small can therefore stand in the field while the owner is still typing.
 */
export function CreditSheet({ value, max, given, onSave, onClose }: CreditSheetProps) {
  const { t } = useTranslation();
  // Kept as text so that the field can be emptied while typing. The starting value does not pass
  // through the digit filter.
  const [text, setText] = useState(String(value));
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    // Up to four typed digits give a whole number from 0 to 9999, and leading zeros vanish: "0040"
    // becomes 40. A limit above 9999 can't be typed, even if max is higher.
    const limit = Number(text);
    // Both bounds are accepted. A stored limit above max is refused when saved unchanged: with 40
    // in the field and a max of 5, the owner must type 5 first.
    if (text !== '' && limit >= LEAST_CREDITS && limit <= max) {
      setError(null);
      onSave(limit);
      return;
    }
    // The translation gets max alone, so the lower bound is written in the text itself. Changing
    // LEAST_CREDITS means changing that text too.
    setError(t('workshop.computer.creditRange', { max: formatInteger(max) }));
  };
  return (
    <Sheet
      testID="computer-credit-sheet"
      label={t('workshop.computer.title')}
      title={t('workshop.computer.credit')}
      onClose={onClose}
    >
      <TextBox
        label={t('workshop.computer.creditUnit')}
        value={text}
        keyboard="number-pad"
        onChange={(typed) => setText(typed.replace(/[^0-9]/g, '').slice(0, 4))}
      />
      <Text style={styles.muted}>
        {t('workshop.computer.creditNote', { max: formatInteger(max), given: formatInteger(given) })}
      </Text>
      {error !== null ? (
        <Text style={styles.alert} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Actions>
        <Button label={t('common.save')} onPress={save} />
        <Button label={t('common.cancel')} variant="quiet" onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

/**
 * Two ways out exist for changes: onAsk carries settings as a described change, while onForget and
 * onSwitch act on a kept sign-in and on the computer itself.
 */
export type ComputerTabProps = {
  readonly data: ComputerState;
  readonly paused: boolean;
  /**
   * Passed through to the note of the credit sheet; the tab computes nothing from it.
   */
  readonly given: number;
  readonly pending: boolean;
  readonly onAsk: (ask: ComputerAsk) => void;
  readonly onForget: (site: string, name: string) => void;
  readonly onSwitch: (on: boolean) => void;
  readonly onOpenScreen: () => void;
  /** Whether the credit views show; the build's flag unless given. */
  readonly creditsShown?: boolean;
};

/**
 * Shared by the two cards below, which keep no state. The chosen chip comes from data, so it moves
 * when new data arrives and not at the press.
 */
type SectionProps = {
  readonly data: ComputerState;
  readonly pending: boolean;
  readonly onAsk: (ask: ComputerAsk) => void;
};

// Which sites the computer may open, one choice per site.
function SitesCard({ data, pending, onAsk }: SectionProps) {
  const { t } = useTranslation();
  // Names the level inside the question. The chips of this card use the openChoice texts instead,
  // so one level has two wordings: the chip "Opens" leads to a question about "Automatic".
  const levelText = (level: PolicyValue) => t(keyIn('workshop.computer.level', level));
  return (
    <Card label={t('workshop.computer.sitesTitle')}>
      {data.sites.map((site) => {
        const name = siteName(t, site);
        // A subtitle from the data wins. Without one, the 'new' entry gets a fixed text and the
        // other sites get none.
        const subtitle = site.subtitle ?? (site.key === 'new' ? t('workshop.computer.newSub') : null);
        // A site set to 'never' has a further text joined to its opening text, and that
        // translation has to bring its own separator.
        const open =
          t(keyIn('workshop.computer.open', site.value)) + (site.value === 'never' ? t('workshop.computer.skips') : '');
        return (
          <View key={site.key} style={styles.row}>
            <Text style={styles.bold}>{name}</Text>
            <Text style={styles.muted}>{subtitle !== null ? `${subtitle} · ${open}` : open}</Text>
            <Chips
              value={site.value}
              options={COMPUTER_LEVELS.map((level) => ({
                value: level,
                label: t(keyIn('workshop.computer.openChoice', level)),
              }))}
              disabled={pending}
              onChange={(level) => {
                // Pressing the chosen chip again would otherwise raise a question that changes
                // nothing.
                if (level === site.value) return;
                // title is the question and done the message for after the change, both written
                // here because the site name and level are at hand. For ys and 'auto' they read
                // "Yemeksepeti partner panel: make it Automatic?" and "Yemeksepeti partner panel ·
                // Selvander opens it".
                onAsk({
                  change: { kind: 'site', item: site.key, value: level },
                  title: t('workshop.computer.askTitle', { name, level: levelText(level) }),
                  done: t('workshop.computer.changedSite', { name, open: t(keyIn('workshop.computer.open', level)) }),
                });
              }}
            />
          </View>
        );
      })}
    </Card>
  );
}

// What the computer may do on its own, what it asks first and what it never does.
function RulesCard({ data, pending, onAsk }: SectionProps) {
  // Rules come from the data, but their order and texts come from the key list above. The money
  // row has no chips and shows the ask level as a plain pill, whatever the data says.
  const { t } = useTranslation();
  const levelText = (level: PolicyValue) => t(keyIn('workshop.computer.level', level));
  return (
    <Card label={t('workshop.computer.rulesTitle')}>
      {COMPUTER_RULE_KEYS.map((key) => {
        const rule = data.rules.find((entry) => entry.key === key);
        // A rule absent from the data is left out instead of being shown at a guessed level.
        if (rule === undefined) return null;
        const name = t(keyIn('workshop.computer.rules', key));
        const isRow = ROW_RULE_KEYS.includes(key);
        // A mixed rule passes '' to the chips, which matches no level, so none appears chosen. The
        // scope note below needs a row rule at 'auto' that is not mixed, because a mixed rule's
        // value does not speak for all of its rows.
        return (
          <View key={key} style={styles.row}>
            <Text style={styles.bold}>{name}</Text>
            <Text style={styles.muted}>
              {t(keyIn('workshop.computer.ruleSubs', key)) + (rule.mixed ? t('workshop.computer.mixed') : '')}
            </Text>
            <Chips
              value={rule.mixed ? '' : rule.value}
              options={COMPUTER_LEVELS.map((level) => ({ value: level, label: levelText(level) }))}
              disabled={pending || rule.fixed}
              onChange={(level) => {
                // The level of a mixed rule may be picked even when it equals rule.value: for
                // plat, mixed at 'ask', pressing ask still sends a change. An unmixed rule at
                // 'ask' ignores the same press. The test for '' also narrows the type, since the
                // mixed case adds '' to the chip values.
                if (level === '' || (level === rule.value && !rule.mixed)) return;
                onAsk({
                  change: { kind: isRow ? 'row' : 'rule', item: key, value: level },
                  title: t('workshop.computer.askTitle', { name, level: levelText(level) }),
                  done: t('workshop.computer.changedRule', { name, level: levelText(level) }),
                });
              }}
            />
            {isRow && rule.value === 'auto' && !rule.mixed ? (
              <Text style={styles.muted}>{t('workshop.computer.scope')}</Text>
            ) : null}
          </View>
        );
      })}
      <View style={styles.row}>
        <Text style={styles.bold}>{t('workshop.computer.rules.money')}</Text>
        <Text style={styles.muted}>{t('workshop.computer.ruleSubs.money')}</Text>
        <View style={styles.start}>
          <Pill tone="neutral" label={levelText('ask')} />
        </View>
      </View>
      {data.screen_free !== null ? (
        <View style={styles.line}>
          <View style={styles.grow}>
            <Text style={styles.bold}>{t('workshop.computer.screenFree.name')}</Text>
            <Text style={styles.muted}>{t('workshop.computer.screenFree.hint')}</Text>
          </View>
          <SwitchPill
            on={data.screen_free}
            label={t('workshop.computer.screenFree.name')}
            disabled={pending}
            onPress={() => {
              // The change carries the words 'on' and 'off', not a boolean, so false in the data
              // sends 'on'. A null screen_free does not get here, because the whole row is then
              // left out.
              const next = data.screen_free === true ? 'off' : 'on';
              const name = t('workshop.computer.screenFree.name');
              onAsk({
                change: { kind: 'screen', value: next },
                title: name,
                done: t('workshop.computer.screenFree.changed', {
                  name,
                  state: t(next === 'on' ? 'assistantSettings.on' : 'assistantSettings.off'),
                }),
              });
            }}
          />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Holds just which sheet is open; the rest comes from props. An unavailable computer replaces the
 * state card alone, so its sites, rules, hours and kept sign-ins can still be set. Passing
 * creditsShown overrides the build's flag, which lets a caller draw either form.
 */
export function ComputerTab({
  data,
  paused,
  given,
  pending,
  onAsk,
  onForget,
  onSwitch,
  onOpenScreen,
  creditsShown = CREDITS_SHOWN,
}: ComputerTabProps) {
  const { t } = useTranslation();
  // One value for both sheets, so opening one can't leave the other up.
  const [sheet, setSheet] = useState<'hours' | 'credit' | null>(null);
  // May be undefined when the data has no pw rule. The note on kept sign-ins then goes without its
  // extra sentence, the same as for any level but 'never'.
  const passwordRule = data.rules.find((rule) => rule.key === 'pw');

  return (
    <View style={styles.tab}>
      {data.available ? (
        <StateCard data={data} paused={paused} pending={pending} onSwitch={onSwitch} onOpenScreen={onOpenScreen} />
      ) : (
        <ComputerUnavailable />
      )}

      <SitesCard data={data} pending={pending} onAsk={onAsk} />
      <RulesCard data={data} pending={pending} onAsk={onAsk} />

      <Card label={t(creditsShown ? 'workshop.computer.hoursTitle' : 'workshop.computer.hoursTitleNoCredits')}>
        <View style={styles.line}>
          <View style={styles.grow}>
            <Text style={styles.bold}>{t('workshop.computer.hours')}</Text>
            <Text style={styles.muted}>
              {t('workshop.computer.hoursSub', { start: data.work_start, end: data.work_end })}
            </Text>
          </View>
          <Button
            size="small"
            variant="quiet"
            label={t('workshop.computer.change')}
            disabled={pending}
            onPress={() => setSheet('hours')}
          />
        </View>
        {creditsShown ? (
          <View style={styles.line}>
            <View style={styles.grow}>
              <Text style={styles.bold}>{t('workshop.computer.credit')}</Text>
              <Text style={styles.muted}>
                {t('workshop.computer.creditSub', {
                  free: formatInteger(data.credits_free),
                  today: formatInteger(data.credits_today),
                })}
              </Text>
            </View>
            <Text style={styles.bold}>{formatInteger(data.daily_credit_limit)}</Text>
            <Button
              size="small"
              variant="quiet"
              label={t('workshop.computer.change')}
              disabled={pending}
              onPress={() => setSheet('credit')}
            />
          </View>
        ) : null}
      </Card>

      <Card label={t('workshop.computer.keptTitle')}>
        <Text style={styles.muted}>
          {t('workshop.computer.keptNote') + (passwordRule?.value === 'never' ? t('workshop.computer.keptNever') : '')}
        </Text>
        {data.kept.length === 0 ? <Text style={styles.muted}>{t('workshop.computer.keptNone')}</Text> : null}
        {data.kept.map((entry) => {
          // A named site uses its translation even when the entry has a name of its own: ys stored
          // as "YS" reads "Yemeksepeti partner panel". Other sites show the stored name. The check
          // also narrows the key to one that keyIn can accept.
          const name = isOneOf(entry.site, NAMED_COMPUTER_SITES)
            ? t(keyIn('workshop.computer.sites', entry.site))
            : entry.name;
          // The site alone is the row key, so the list relies on one kept sign-in per site. The
          // delete button passes the name as shown here, so a caller can repeat the wording the
          // owner saw.
          return (
            <View key={entry.site} style={styles.line}>
              <View style={styles.grow}>
                <Text style={styles.bold}>{name}</Text>
                <Text style={styles.muted}>{t('workshop.computer.keptAt', { day: formatDate(entry.kept_at) })}</Text>
              </View>
              <Button
                size="small"
                variant="quiet"
                label={t('workshop.computer.forget')}
                disabled={pending}
                onPress={() => onForget(entry.site, name)}
              />
            </View>
          );
        })}
      </Card>

      {sheet === 'hours' ? (
        <HoursSheet
          start={data.work_start}
          end={data.work_end}
          onClose={() => setSheet(null)}
          onSave={(start, end) => {
            // The sheet closes before the change is reported, so it is gone when the caller takes
            // up the ask. The row above keeps the old hours until new data comes in, and the
            // edited ones are lost if the change is dropped.
            setSheet(null);
            // The start travels as value and the end in its own field. Both are already rounded
            // and in order, as HoursSheet refuses anything else.
            onAsk({
              change: { kind: 'hours', value: start, end },
              title: t('workshop.computer.hoursSheetTitle'),
              done: t('workshop.computer.hoursSaved'),
            });
          }}
        />
      ) : null}
      {sheet === 'credit' && creditsShown ? (
        <CreditSheet
          value={data.daily_credit_limit}
          max={Math.max(LEAST_CREDITS, data.credits_free)}
          given={given}
          onClose={() => setSheet(null)}
          onSave={(limit) => {
            // Closes first, as with the hours. The sheet's max is the free credits but at least
            // LEAST_CREDITS: with 0 free it is 5, so the range still holds one value, and with 60
            // free it is 60.
            setSheet(null);
            // The limit is turned back into text, because this change carries its value as a
            // string: 40 leaves as "40".
            onAsk({
              change: { kind: 'credit', value: String(limit) },
              title: t('workshop.computer.credit'),
              done: t('workshop.computer.saved'),
            });
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * grow gives the text the width left over by the button or switch next to it and lets it wrap. In
 * pair, the same style splits the row evenly between the two time pickers.
 */
const styles = StyleSheet.create({
  tab: { gap: spacing.lg },
  head: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: spacing.md },
  grow: { flex: 1, flexShrink: 1, gap: spacing.xxxs },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  start: { alignItems: 'flex-start', marginTop: spacing.sm },
  row: { gap: spacing.xs, paddingVertical: spacing.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  pair: { flexDirection: 'row', gap: spacing.md },
  bold: { ...typography.body, fontWeight: '600' },
  muted: { ...typography.small, color: colors.mutedText },
  alert: { ...typography.small, color: colors.danger },
});
