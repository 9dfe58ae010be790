// The whole to-do list of the todos page: the open items, or "nothing left", then the done ones.
import { Pressable, Text, View } from 'react-native';
import type { Todo, TodoList } from '@/api/clients/todos';
import { useTranslation } from '@/lib/i18n';
import { Card, Empty, Pill } from '@/ui/kit';
import { Fragment } from 'react';
import {
  DoneTodos,
  HideCross,
  hideRefusedOn,
  PendingHide,
  RefusedHide,
  todoRowStyles,
  type RowHidePress,
} from './todoRows';
import { openTodos } from './TodoCard';
import { nameByContentProps } from '@/ui/a11y';

/**
 * One shared map for callers that pass no hiding, so the default keeps the same identity from
 * render to render. It must stay empty, since each list without the prop reads it.
 */
const NONE_HIDING: ReadonlyMap<string, string> = new Map();

/** What stands before a row's title when the server sent no icon. */
const TODO_KIND_ICONS: Readonly<Record<string, string>> = Object.freeze({
  payable: '₺',
  payroll: '₺',
  leave: '🏖',
});

export type TodosListProps = {
  readonly data: TodoList;
  readonly enabled: boolean;
  readonly onOpen: (todo: Todo) => void;
  readonly onHide: (todo: Todo) => void;
  /** The rows whose hide is told on them, by ref: their change's key. */
  readonly hiding?: ReadonlyMap<string, string>;
  /** The hide pressed last: a row whose hide it refused says so under it, with its retry. */
  readonly hidePress?: RowHidePress;
};

export function TodosList({ data, enabled, onOpen, onHide, hiding = NONE_HIDING, hidePress }: TodosListProps) {
  const { t } = useTranslation();
  // Hidden items are dropped before the rows are numbered, so index 0 is the first row shown and
  // is the one without a dividing rule. Unlike the Today card, nothing is cut off after five.
  const open = openTodos(data);
  return (
    <Card>
      {open.length === 0 ? <Empty text={t('todos.empty')} /> : null}
      {open.map((row, index) => {
        // The row's own icon wins, then the one for its kind, then none. A 'leave' row with an
        // empty icon gets 🏖; a kind missing from the table looks up undefined, becomes '' and
        // draws no icon element.
        const icon = row.icon !== '' ? row.icon : (TODO_KIND_ICONS[row.kind] ?? '');
        // A refusal outranks the hiding map, because a row can be in both at once. With hiding
        // holding 'a' and hidePress refused on 'a', hideKey becomes null: the pending line and
        // style go, the cross can be pressed again and RefusedHide is drawn below. Without the
        // refusal, a key in the map keeps the cross disabled, so the same row isn't hidden twice.
        const refused = hideRefusedOn(hidePress, row.ref);
        const hideKey = refused ? null : (hiding.get(row.ref) ?? null);
        return (
          <Fragment key={row.ref}>
            <View
              testID={`todo-${row.ref}`}
              style={[todoRowStyles.row, index > 0 && todoRowStyles.rule, hideKey !== null && todoRowStyles.pendingRow]}
            >
              <Pressable
                accessibilityRole="button"
                {...nameByContentProps(row.title)}
                accessibilityState={{ disabled: !enabled }}
                disabled={!enabled}
                onPress={() => onOpen(row)}
                style={todoRowStyles.main}
              >
                {icon !== '' ? (
                  <Text style={todoRowStyles.icon} aria-hidden>
                    {icon}
                  </Text>
                ) : null}
                <View style={todoRowStyles.texts}>
                  <Text style={todoRowStyles.title}>{row.title}</Text>
                  {row.detail !== '' ? <Text style={todoRowStyles.detail}>{row.detail}</Text> : null}
                  {row.pending_request ? (
                    <Pill tone="copper" label={t('requests.pending')} />
                  ) : row.tag !== '' ? (
                    <Pill tone="wait" label={row.tag} />
                  ) : null}
                  {hideKey !== null ? <PendingHide changeKey={hideKey} /> : null}
                </View>
              </Pressable>
              <HideCross onPress={() => onHide(row)} enabled={enabled && hideKey === null} />
            </View>
            {refused && hidePress !== undefined ? <RefusedHide press={hidePress} /> : null}
          </Fragment>
        );
      })}
      <DoneTodos data={data} />
    </Card>
  );
}
