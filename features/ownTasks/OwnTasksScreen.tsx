// The tasks card and the opening and closing checklist cards of one shop day: a press on a row
// marks the task done or ticks the item, a task may carry an action (count stock, see the recipe)
// and the closing list's till item leads to the day close.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { OwnChecklistItem, OwnTask, OwnTasksCommand, OwnTasksView } from '@/api/clients/ownTasks';
import { changeText } from '@/lib/changes/changeText';
import { useChangeState } from '@/lib/changes/useChangeState';
import type { HeldItemState } from '@/lib/held';
import { useTranslation, type TranslationKey } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatBusinessDay, formatTimestamp } from '@/ui/format/shopClock';
import { Card } from '@/ui/kit';
import { Lab } from '@/ui/labels';
import { colors, spacing, typography } from '@/ui/tokens';
import { ownTaskItemOf } from './ownTasksController';

/**
 * One shared empty map stands in for each absent prop, so a render without held or refused items
 * makes no new map.
 */
const NO_HELD_ITEMS: ReadonlyMap<string, HeldItemState> = new Map();
const NO_REFUSED_ITEMS: ReadonlyMap<string, unknown> = new Map();

/** Tasks shown before the list is opened whole. */
const FOLDED_TASKS = 6;

/**
 * The index type admits any string, so a lookup can come back undefined at run time; actionOf
 * tests for that and leaves such a task without a button.
 */
const ACTION_LABELS: Readonly<Record<string, TranslationKey>> = {
  count: 'ownTasks.actionCount',
  recipe: 'ownTasks.actionRecipe',
};

export type TickProps = {
  readonly title: string;
  readonly detail?: string | null;
  readonly creator?: string | null;
  readonly tail?: string | null;
  readonly checked: boolean;
  /**
   * Gates the checkbox press only: the action button stays pressable while the row's own change is
   * held.
   */
  readonly enabled: boolean;
  readonly first: boolean;
  readonly strong?: boolean;
  readonly action?: string | null;
  readonly onAction?: () => void;
  readonly onPress: () => void;
  readonly testID?: string;
  /** The row's own held change, told under it. */
  readonly held?: ReactNode;
};

/**
 * Keeps no state: a press only calls onPress, and the tick changes when the parent passes a new
 * checked. The checkbox and the action button are siblings, so pressing the action does not tick
 * the row.
 */
function Tick({
  title,
  detail,
  creator,
  tail,
  checked,
  enabled,
  first,
  strong = false,
  action,
  onAction,
  onPress,
  testID,
  held,
}: TickProps) {
  // An empty text counts as absent, because the task list passes one when a task has neither a due
  // time nor a note; otherwise the second line would open with a bare separator.
  const hasDetail = detail !== null && detail !== undefined && detail !== '';
  const hasCreator = creator !== null && creator !== undefined && creator !== '';
  // The tail is drawn inside the second line, which needs a detail or a creator to appear, so a
  // tail given alone does not show.
  const hasTail = tail !== null && tail !== undefined && tail !== '';
  return (
    <View style={[styles.row, !first && styles.rule]} testID={testID}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={title}
        accessibilityState={{ checked, disabled: !enabled }}
        aria-checked={checked}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={onPress}
        style={styles.press}
      >
        <View style={[styles.box, checked && styles.boxTicked]}>
          {checked ? <Text style={styles.mark}>✓</Text> : null}
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, strong && styles.strong, checked && styles.done]}>{title}</Text>
          {hasDetail || hasCreator ? (
            <Text style={styles.second}>
              {hasDetail ? `${detail} · ` : ''}
              {hasCreator ? <Text style={styles.creator}>{creator}</Text> : null}
              {hasTail ? ` · ${tail}` : ''}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {action !== null && action !== undefined && onAction !== undefined && !checked ? (
        <Button label={action} variant="quiet" size="small" onPress={onAction} />
      ) : null}
      {held}
    </View>
  );
}

/**
 * What became of a row's held change, read from its record by its key: not sent yet, sent with its
 * answer unknown, or refused and waiting for the person, who may send it again from the row.
 */
function HeldLine({ item, onRetry }: { readonly item: HeldItemState; readonly onRetry: () => void }) {
  // Both hooks run before the early return below, so their order stays the same when the change
  // goes from pending to waiting.
  const { t } = useTranslation();
  const change = useChangeState(item.key);
  // Silence here does not free the row: rowOf locks it by the held entry, whether or not this line
  // has something to tell.
  if (item.pending || change.text === null) return null;
  return (
    <View style={styles.heldLine}>
      <Text accessibilityRole="alert" style={styles.heldText}>
        {change.text}
      </Text>
      {item.canRetry && !change.goesBySelf ? (
        <Button label={t('tableLayout.retry')} variant="quiet" size="small" onPress={onRetry} />
      ) : null}
    </View>
  );
}

/** The server's refusal of a row's last change, which it dropped: its own words, on its own row. */
function RefusedLine({ error }: { readonly error: unknown }) {
  const { t } = useTranslation();
  // Only the error of a dropped change is kept for the row, so a refused record is built around it
  // to get its wording from changeText. No button is drawn, since there is no held change left to
  // send.
  const text = changeText({ state: 'refused', error, atReplay: false }, t);
  if (text === null) return null;
  return (
    <View style={styles.heldLine}>
      <Text accessibilityRole="alert" style={styles.heldText}>
        {text}
      </Text>
    </View>
  );
}

function CountPill({ done, total }: { readonly done: number; readonly total: number }) {
  // An empty list compares 0 with 0 and so draws as whole, reading 0/0; 2 of 3 draws as open,
  // reading 2/3.
  const whole = done === total;
  return (
    <View style={[styles.pill, whole ? styles.pillWhole : styles.pillOpen]} testID="own-tasks-count">
      <View style={[styles.dot, whole ? styles.dotWhole : styles.dotOpen]} />
      <Text style={[styles.pillText, whole && styles.pillTextWhole]}>{`${String(done)}/${String(total)}`}</Text>
    </View>
  );
}

export type OwnTasksScreenProps = {
  readonly data: OwnTasksView;
  readonly enabled: boolean;
  readonly loadingMore: boolean;
  readonly tillAllowed?: boolean;
  /**
   * Gets the wanted new state rather than a toggle, so the same command sent twice asks for the
   * same result.
   */
  readonly onChange: (command: OwnTasksCommand) => void;
  readonly onMore: () => void;
  readonly onAction: (task: OwnTask) => void;
  readonly onTill: () => void;
  /** Each task's or line's change still held or under way, by item. */
  readonly heldItems?: ReadonlyMap<string, HeldItemState>;
  /** Each task's or line's last change the server refused and dropped, with the refusal, by item. */
  readonly refusedItems?: ReadonlyMap<string, unknown>;
  /** The key of the change the page's notice tells: its row does not tell it again. */
  readonly toldKey?: string | null;
  /**
   * Called with the name ownTaskItemOf builds, such as 'line-12', which is also how heldItems and
   * refusedItems are keyed.
   */
  readonly onRetryItem?: (item: string) => void;
};

/**
 * Turns the view into rows and hands commands back up. Its only own state is whether the task list
 * is folded; a tick shows once the parent passes a new view.
 */
export function OwnTasksScreen({
  data,
  enabled,
  loadingMore,
  tillAllowed = false,
  onChange,
  onMore,
  onAction,
  onTill,
  heldItems = NO_HELD_ITEMS,
  refusedItems = NO_REFUSED_ITEMS,
  toldKey = null,
  onRetryItem,
}: OwnTasksScreenProps) {
  const { t } = useTranslation();
  // A row whose own change is held or under way waits for it; every other row stays free.
  const rowOf = (command: Pick<OwnTasksCommand, 'kind' | 'id'>) => {
    // ownTaskItemOf reads only kind and id, which is why a command without its body can be cast
    // here. Task 5 gives 'task-5' and checklist item 5 gives 'line-5', so equal ids do not share a
    // held change.
    const item = ownTaskItemOf(command as OwnTasksCommand);
    const held = heldItems.get(item);
    const refused = refusedItems.get(item);
    // A held change wins over an earlier refusal of the same row: one line shows, about the change
    // that is still open.
    const line =
      held !== undefined ? (
        <HeldLine item={held} onRetry={() => onRetryItem?.(item)} />
      ) : refused !== undefined ? (
        <RefusedLine error={refused} />
      ) : null;
    // Being told by the page's notice hides the line but not the lock: the row stays disabled as
    // long as its change is held.
    return { enabled: enabled && held === undefined, held: held !== undefined && held.key === toldKey ? null : line };
  };
  const [whole, setWhole] = useState(false);
  const tasks = data.items;
  const shown = whole ? tasks : tasks.slice(0, FOLDED_TASKS);
  const tillText = t('ownTasks.tillItem');

  const tail = (task: OwnTask): string => {
    const parts: string[] = [];
    if (task.repeat === 'daily') parts.push(t('ownTasks.daily'));
    else if (task.repeat === 'weekly') parts.push(t('ownTasks.weekly'));
    else if (task.created_at !== null) parts.push(formatTimestamp(task.created_at));
    // The year is cut from the first four characters, so due_on must be written year first.
    parts.push(t('ownTasks.due', { date: `${formatBusinessDay(task.due_on)} ${task.due_on.slice(0, 4)}` }));
    return parts.join(' · ');
  };
  // Both parts give '18:00 · note', one part stands without a separator, and none gives an empty
  // string.
  const detail = (task: OwnTask): string =>
    [task.due_time, task.note].filter((part): part is string => part !== null && part !== '').join(' · ');
  const actionOf = (task: OwnTask): string | null => {
    // A 'pull' action gets no button even when the view reports it as available.
    if (task.action === null || !task.action_available || task.action === 'pull') return null;
    const key = ACTION_LABELS[task.action];
    return key === undefined ? null : t(key);
  };

  // Called once for each phase. Held changes go by item id without the phase, so an id found in
  // both lists would share one lock.
  const checklist = (phase: 'opening' | 'closing', items: readonly OwnChecklistItem[]) => (
    <Card key={phase}>
      <View style={styles.head}>
        <Lab
          style={styles.headLabel}
        >{`${t(phase === 'opening' ? 'ownTasks.opening' : 'ownTasks.closing')} · ${data.department.name}`}</Lab>
        <CountPill done={items.filter((item) => item.checked).length} total={items.length} />
      </View>
      {items.length === 0 ? <Text style={styles.empty}>{t('ownTasks.emptyChecklist')}</Text> : null}
      {items.map((item, index) => {
        // The till item is found by its text, compared exactly with the translation in the current
        // language. An item worded otherwise stays an ordinary row that can be ticked. The button
        // calls onTill and sends no tick.
        const till = phase === 'closing' && tillAllowed && item.text === tillText;
        const row = rowOf({ kind: 'tick', id: item.id });
        // The command carries the view's business date, so a tick belongs to the day on screen
        // even if it is sent later.
        return (
          <Tick
            key={item.id}
            testID={`own-tasks-item-${item.id}`}
            title={item.text}
            checked={item.checked}
            enabled={row.enabled}
            held={row.held}
            first={index === 0}
            {...(till ? { action: t('ownTasks.actionCount'), onAction: onTill } : {})}
            onPress={() =>
              onChange({
                kind: 'tick',
                id: item.id,
                body: { business_date: data.business_date, checked: !item.checked },
              })
            }
          />
        );
      })}
    </Card>
  );

  // More tasks can be asked for only when the loaded ones are in full view: with 9 loaded and more
  // to come, the folded list shows 6 and load-more appears after it is opened. With 6 or fewer
  // there is nothing to unfold, so load-more shows at once.
  return (
    <>
      <Card label={t('ownTasks.mine')}>
        {tasks.length === 0 ? <Text style={styles.empty}>{t('ownTasks.emptyTasks')}</Text> : null}
        {shown.map((task, index) => {
          const action = actionOf(task);
          const row = rowOf({ kind: 'done', id: task.id });
          return (
            <Tick
              key={task.id}
              testID={`own-tasks-task-${task.id}`}
              title={task.title}
              strong
              checked={task.done}
              enabled={row.enabled}
              held={row.held}
              first={index === 0}
              detail={detail(task)}
              creator={task.creator.label ?? t('ownTasks.unknownCreator')}
              tail={tail(task)}
              {...(action !== null ? { action, onAction: () => onAction(task) } : {})}
              onPress={() => onChange({ kind: 'done', id: task.id, body: { done: !task.done } })}
            />
          );
        })}
        {tasks.length > FOLDED_TASKS ? (
          <Button
            label={whole ? t('common.showLess') : t('common.showAll', { n: tasks.length })}
            variant="quiet"
            size="small"
            onPress={() => setWhole(!whole)}
          />
        ) : null}
        {data.has_more && (whole || tasks.length <= FOLDED_TASKS) ? (
          <Button
            label={t('ownTasks.more')}
            variant="quiet"
            size="small"
            working={loadingMore}
            disabled={!enabled || loadingMore}
            onPress={onMore}
          />
        ) : null}
      </Card>
      {checklist('opening', data.opening)}
      {checklist('closing', data.closing)}
    </>
  );
}

/**
 * A row wraps, and heldLine takes the full width as its basis, which puts the notice under the row
 * instead of beside it. The minWidth of 0 lets the texts shrink below their content width, so long
 * titles wrap.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
  },
  heldLine: { flexBasis: '100%', flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  heldText: { ...typography.small, color: colors.danger, flexShrink: 1 },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  press: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
  },
  boxTicked: { backgroundColor: colors.success, borderColor: colors.success },
  mark: { ...typography.small, color: colors.onAccent, fontWeight: '700' },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { ...typography.body, color: colors.text },
  strong: { fontWeight: '700' },
  done: { textDecorationLine: 'line-through', color: colors.mutedText },
  second: { ...typography.small, color: colors.mutedText },
  creator: { fontWeight: '700', color: colors.text },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  headLabel: { flex: 1, minWidth: 0 },
  empty: { ...typography.small, color: colors.mutedText, paddingVertical: spacing.sm },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: 999,
  },
  pillWhole: { backgroundColor: colors.successFill },
  pillOpen: { backgroundColor: colors.fill },
  dot: { width: 6, height: 6, borderRadius: 3 },
  dotWhole: { backgroundColor: colors.success },
  dotOpen: { backgroundColor: colors.mutedText },
  pillText: { ...typography.small, color: colors.mutedText, fontWeight: '700' },
  pillTextWhole: { color: colors.success },
});
