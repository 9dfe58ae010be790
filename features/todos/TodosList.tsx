// The whole to-do list of the todos page: the open items, or "nothing left", then the done ones.
import { Pressable, Text, View } from 'react-native';
import type { Todo, TodoList } from '@/api/clients/todos';
import { useTranslation } from '@/lib/i18n';
import { Card, Empty, Pill } from '@/ui/kit';
import { DoneTodos, HideCross, todoRowStyles } from './todoRows';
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
          <View key={row.ref} testID={`todo-${row.ref}`} style={[todoRowStyles.row, index > 0 && todoRowStyles.rule]}>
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
              </View>
            </Pressable>
            <HideCross onPress={() => onHide(row)} enabled={enabled} />
          </View>
        );
      })}
      <DoneTodos data={data} />
    </Card>
  );
}
