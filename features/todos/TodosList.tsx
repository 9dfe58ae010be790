// The whole to-do list of the todos page: the open items, or "nothing left", then the done ones.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Todo, TodoList } from '@/api/clients/todos';
import { useTranslation } from '@/lib/i18n';
import { Card, Empty, Pill } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import { openTodos } from './TodoCard';
import { nameByContentProps } from '@/ui/a11y';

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
};

export function TodosList({ data, enabled, onOpen, onHide }: TodosListProps) {
  const { t } = useTranslation();
  const open = openTodos(data);
  return (
    <Card>
      {open.length === 0 ? <Empty text={t('todos.empty')} /> : null}
      {open.map((row, index) => {
        const icon = row.icon !== '' ? row.icon : (TODO_KIND_ICONS[row.kind] ?? '');
        return (
          <View key={row.ref} testID={`todo-${row.ref}`} style={[styles.row, index > 0 && styles.rule]}>
            <Pressable
              accessibilityRole="button"
              {...nameByContentProps(row.title)}
              accessibilityState={{ disabled: !enabled }}
              disabled={!enabled}
              onPress={() => onOpen(row)}
              style={styles.main}
            >
              {icon !== '' ? (
                <Text style={styles.icon} aria-hidden>
                  {icon}
                </Text>
              ) : null}
              <View style={styles.texts}>
                <Text style={styles.title}>{row.title}</Text>
                {row.detail !== '' ? <Text style={styles.detail}>{row.detail}</Text> : null}
                {row.pending_request ? (
                  <Pill tone="copper" label={t('requests.pending')} />
                ) : row.tag !== '' ? (
                  <Pill tone="wait" label={row.tag} />
                ) : null}
              </View>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('todos.hide')}
              accessibilityState={{ disabled: !enabled }}
              disabled={!enabled}
              onPress={() => onHide(row)}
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
    </Card>
  );
}

const styles = StyleSheet.create({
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
