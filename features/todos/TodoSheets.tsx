// The two sheets of a to-do: the item with its one action (a pay list opens the payroll sheet
// instead), and the choice to hide it for today or for good.
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { Todo, TodoHideMode } from '@/api/clients/todos';
import { PayrollSheet } from '@/features/rewards/PayrollSheet';
import { routeForTarget } from '@/features/shell/targets';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Actions, Muted, Pill, Sheet } from '@/ui/kit';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import type { AppLink } from '@/lib/navigation/routes';

export type TodoSheetProps = {
  readonly row: Todo;
  readonly enabled: boolean;
  readonly working: boolean;
  /**
   * Null means the target has no page to lead to; pressAction then offers no main button unless
   * the item is one to confirm.
   */
  readonly routeOf: (target: Todo['target']) => AppLink | null;
  /** Why the last press did not go through, shown with the button offered again. */
  readonly failure?: string | null;
  /** That the press waits its turn behind another change, shown while it does. */
  readonly waiting?: string | null;
  readonly onClose: () => void;
  readonly onConfirm: () => void;
  readonly onAsk: () => void;
  readonly onPay: (payAll?: boolean) => void;
  readonly onGo: (route: AppLink) => void;
};

/** Where the item's action leads: a payment to its creditor's debts, anything else to its target's page. */
export function todoRoute(row: Todo, routeOf: TodoSheetProps['routeOf']): AppLink | null {
  // A payment leaves routeOf out and builds its own payable route. The action's own ref wins over
  // the target's id: action_ref 'p7' with target id 't1' leads to 'p7', and an empty action_ref
  // leads to 't1'.
  if (row.action === 'payment') {
    const id = row.action_ref !== '' ? row.action_ref : row.target.id;
    return routeForTarget({ kind: 'payable', id }, { team: false, documents: false });
  }
  return routeOf(row.target);
}

/** The one thing the main button does, or null when the item offers none. */
export function pressAction(row: Todo, route: AppLink | null): 'ask' | 'confirm' | 'go' | null {
  // The order of these checks is the rule. A pending request rules out every action, even a
  // confirm, so the item can't be asked for twice from here. A confirm comes before the route, so
  // such an item does not navigate even when its target has a page. Example: action 'confirm' with
  // needs_approval true gives 'ask', and the same row with pending_request true gives null.
  if (row.pending_request) return null;
  if (row.action === 'confirm') return row.needs_approval ? 'ask' : 'confirm';
  return route !== null ? 'go' : null;
}

export function TodoSheet(props: TodoSheetProps) {
  const {
    row,
    enabled,
    working,
    routeOf,
    failure = null,
    waiting = null,
    onClose,
    onConfirm,
    onAsk,
    onPay,
    onGo,
  } = props;
  const { t } = useTranslation();
  // This return stands after useTranslation so that the hooks run in the same order for each kind
  // of row; put a new hook above it. PayrollSheet takes a single line, so a failure hides the
  // waiting text there, while the sheet below can show both.
  if (row.action === 'payroll')
    return (
      <PayrollSheet
        row={row}
        enabled={enabled}
        working={working}
        line={failure ?? waiting}
        onClose={onClose}
        onPay={onPay}
      />
    );
  const route = todoRoute(row, routeOf);
  const action = pressAction(row, route);
  // Only a confirm that needs approval has its wording replaced; other rows keep the button text
  // they came with. An empty label leaves the main button out even when there is an action, and
  // the quiet button still reads as cancel then, because its wording depends on the action alone.
  const label = row.action === 'confirm' && row.needs_approval ? t('requests.sendToBoss') : row.button;
  const press = () => {
    // pressAction returns 'go' only with a route, so the null check on the last branch is there to
    // narrow the type for onGo.
    if (action === 'ask') onAsk();
    else if (action === 'confirm') onConfirm();
    else if (action === 'go' && route !== null) onGo(route);
  };
  return (
    <Sheet testID="todo-sheet" label={t('todos.sheet')} title={row.title} onClose={onClose}>
      {row.detail !== '' ? <Text style={typography.body}>{row.detail}</Text> : null}
      {row.tag !== '' ? <Pill tone="wait" label={row.tag} /> : null}
      {row.action === 'confirm' && row.confirm_text !== '' ? <Muted>{row.confirm_text}</Muted> : null}
      {row.pending_request ? <Pill tone="copper" label={t('requests.pending')} /> : null}
      {waiting !== null ? <Muted>{waiting}</Muted> : null}
      {failure !== null ? (
        <Text style={styles.failure} accessibilityRole="alert">
          {failure}
        </Text>
      ) : null}
      <Actions>
        {action !== null && label !== '' ? (
          <Button size="small" label={label} working={working} disabled={!enabled} onPress={press} />
        ) : null}
        <Button
          size="small"
          variant="quiet"
          label={t(action !== null ? 'todos.cancel' : 'todos.close')}
          disabled={working}
          onPress={onClose}
        />
      </Actions>
    </Sheet>
  );
}

export type HideSheetProps = {
  readonly row: Todo;
  readonly enabled: boolean;
  readonly onClose: () => void;
  readonly onHide: (mode: TodoHideMode) => void;
};

const HIDE_CHOICES = [
  ['today', 'todos.hideToday', 'todos.hideTodayNote'],
  ['forever', 'todos.hideForever', 'todos.hideForeverNote'],
] as const;

export function HideSheet({ row, enabled, onClose, onHide }: HideSheetProps) {
  const { t } = useTranslation();
  const [chosen, setChosen] = useState<TodoHideMode | null>(null);
  // The first choice locks the sheet: chosen is not set back to null here, so both choices and the
  // cancel button stay disabled until the sheet is mounted anew. The owner is therefore expected
  // to close it from onHide.
  const choose = (mode: TodoHideMode) => {
    if (chosen !== null || !enabled) return;
    setChosen(mode);
    onHide(mode);
  };
  return (
    <Sheet testID="todo-hide-sheet" label={t('todos.hide')} title={row.title} onClose={onClose}>
      {HIDE_CHOICES.map(([mode, title, note]) => (
        <Pressable
          key={mode}
          accessibilityRole="button"
          accessibilityLabel={t(title)}
          accessibilityState={{ disabled: !enabled || chosen !== null }}
          disabled={!enabled || chosen !== null}
          onPress={() => choose(mode)}
          style={[styles.choice, (!enabled || chosen !== null) && styles.off]}
        >
          <Text style={styles.choiceTitle}>{t(title)}</Text>
          <Muted>{t(note)}</Muted>
        </Pressable>
      ))}
      <Actions>
        <Button size="small" variant="quiet" label={t('todos.cancel')} disabled={chosen !== null} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  choice: {
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    borderRadius: radii.control,
    padding: spacing.lg,
    gap: spacing.xxs,
  },
  off: { opacity: 0.5 },
  failure: { ...typography.small, color: colors.danger },
  choiceTitle: { ...typography.body, fontWeight: '600' },
});
