// The to-dos card of the Today screen: at most five open items, each opened by a press and hidden
// by its cross, a button to the whole list when more are open, and the items done today.
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Todo, TodoList } from '@/api/clients/todos';
import { PlainCard, Label, CardPill, SmallButton } from '@/ui/cardKit';
import { useTranslation } from '@/lib/i18n';
import { spacing } from '@/ui/tokens';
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

export const TODAY_TODO_ROWS = 5;

export type TodoCardProps = {
  readonly data: TodoList;
  readonly onOpen: (row: Todo) => void;
  readonly onHide: (row: Todo) => void;
  /** The rows whose hide is told on them, by ref: their change's key. */
  readonly hiding?: ReadonlyMap<string, string>;
  /** The hide pressed last: a row whose hide it refused says so under it, with its retry. */
  readonly hidePress?: RowHidePress;
  readonly onAll: () => void;
};

// The phone's readers say a row by its title. The browser must name a control with the words it
// shows, so there the title comes first and the row's other texts follow, " · " apart; each text
// ends in a space, or its blocks would read as one word.
const ON_WEB = Platform.OS === 'web';
const PART_END = ON_WEB ? ' ' : null;

function rowLabel(row: Todo, pill: string): string {
  if (!ON_WEB) return row.title;
  return [row.title, row.detail, pill].filter((part) => part !== '').join(' · ');
}

export const openTodos = (data: TodoList): readonly Todo[] => data.items.filter((item) => !item.hidden);

export function TodoCard({ data, onOpen, onHide, onAll, hiding, hidePress }: TodoCardProps) {
  const { t } = useTranslation();
  const open = openTodos(data);
  if (open.length === 0 && data.done.length === 0) return null;
  return (
    <PlainCard testID="today-todos">
      <View style={styles.head}>
        <Label>{t('today.todos')}</Label>
        {open.length > TODAY_TODO_ROWS ? (
          <SmallButton label={t('today.allCount', { count: open.length })} onPress={onAll} />
        ) : null}
      </View>
      {open.slice(0, TODAY_TODO_ROWS).map((row, index) => {
        const pill = row.pending_request ? t('requests.pending') : row.tag;
        const refused = hideRefusedOn(hidePress, row.ref);
        const hideKey = refused ? null : (hiding?.get(row.ref) ?? null);
        return (
          <Fragment key={row.ref}>
            <View
              style={[todoRowStyles.row, index > 0 && todoRowStyles.rule, hideKey !== null && todoRowStyles.pendingRow]}
            >
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={rowLabel(row, pill)}
                onPress={() => onOpen(row)}
                style={todoRowStyles.main}
              >
                {row.icon !== '' ? <Text style={todoRowStyles.icon}>{row.icon}</Text> : null}
                <View style={todoRowStyles.texts}>
                  <Text style={todoRowStyles.title}>
                    {row.title}
                    {PART_END}
                  </Text>
                  {row.detail !== '' ? (
                    <Text style={todoRowStyles.detail}>
                      {row.detail}
                      {PART_END}
                    </Text>
                  ) : null}
                  {pill !== '' ? <CardPill tone={row.pending_request ? 'c' : 'w'}>{pill}</CardPill> : null}
                  {hideKey !== null ? <PendingHide changeKey={hideKey} /> : null}
                </View>
              </Pressable>
              <HideCross onPress={() => onHide(row)} hitSlop={spacing.sm} enabled={hideKey === null} />
            </View>
            {refused && hidePress !== undefined ? <RefusedHide press={hidePress} /> : null}
          </Fragment>
        );
      })}
      <DoneTodos data={data} />
    </PlainCard>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.xs },
});
