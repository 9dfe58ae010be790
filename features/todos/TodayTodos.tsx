// The to-dos host of the Today screen: the card with the first open items and the same sheets as
// the todos page. Without a list (still loading, or the read failed) it shows nothing. The outcome
// of an action goes to the Today screen's one toast.
import { useShellRouter } from '@/features/shell/shellEnvironment';
import { TodoCard } from './TodoCard';
import { useTodoActions } from './todoActions';
import { useTodos } from './useTodos';
import { ROUTES } from '@/lib/navigation/routes';

export type TodayTodosProps = {
  readonly visible: boolean;
  /** The Today screen's toast; without it the host draws its own. */
  readonly toast?: (message: string) => void;
};

export function TodayTodos({ visible, toast }: TodayTodosProps) {
  const binding = useTodos(visible);
  const actions = useTodoActions(binding, toast);
  const router = useShellRouter();
  if (binding.todos === null) return null;
  return (
    <>
      <TodoCard
        data={binding.todos}
        onOpen={actions.open}
        onHide={actions.askHide}
        hiding={binding.hiding}
        hidePress={binding.hidePress}
        onAll={() => router.push(ROUTES.todos)}
      />
      {actions.layer}
    </>
  );
}
