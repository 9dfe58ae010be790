// The to-dos card of the Today screen: at most five open items, each opened by a press and hidden
// by its cross, a button to the whole list when more are open, and the items done today.
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Todo, TodoList } from '@/api/clients/todos';
import { PlainCard, Label, CardPill, SmallButton } from '@/ui/cardKit';
import { useTranslation } from '@/lib/i18n';
import { colors, spacing, typography } from '@/ui/tokens';

export const TODAY_TODO_ROWS = 5;

export type TodoCardProps = {
  readonly data: TodoList;
  readonly onOpen: (row: Todo) => void;
  readonly onHide: (row: Todo) => void;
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

export function TodoCard({ data, onOpen, onHide, onAll }: TodoCardProps) {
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
        return (
          <View key={row.ref} style={[styles.row, index > 0 && styles.rule]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={rowLabel(row, pill)}
              onPress={() => onOpen(row)}
              style={styles.main}
            >
              {row.icon !== '' ? <Text style={styles.icon}>{row.icon}</Text> : null}
              <View style={styles.texts}>
                <Text style={styles.title}>
                  {row.title}
                  {PART_END}
                </Text>
                {row.detail !== '' ? (
                  <Text style={styles.detail}>
                    {row.detail}
                    {PART_END}
                  </Text>
                ) : null}
                {pill !== '' ? <CardPill tone={row.pending_request ? 'c' : 'w'}>{pill}</CardPill> : null}
              </View>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('todos.hide')}
              onPress={() => onHide(row)}
              hitSlop={spacing.sm}
              style={styles.hide}
            >
              <Text style={styles.cross}>✕</Text>
            </Pressable>
          </View>
        );
      })}
      {data.done.map((row) => (
        <Text key={`done:${row.ref}`} style={styles.done}>
          {t('todos.done', { text: row.done_text !== '' ? row.done_text : row.title })}
        </Text>
      ))}
    </PlainCard>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.md },
  rule: { borderTopWidth: 1, borderTopColor: colors.border },
  main: { flex: 1, flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start', minHeight: spacing.touch },
  icon: { ...typography.body, fontSize: typography.sectionTitle.fontSize },
  texts: { flex: 1, gap: spacing.xxs },
  title: { ...typography.body, fontWeight: '700' },
  detail: { ...typography.small, color: colors.mutedText },
  hide: { minWidth: spacing.touch, minHeight: spacing.touch, alignItems: 'center', justifyContent: 'center' },
  cross: { ...typography.body, color: colors.mutedText },
  done: { ...typography.small, color: colors.mutedText, paddingVertical: spacing.xxs },
});
