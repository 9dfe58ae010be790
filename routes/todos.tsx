import { signedInScreen } from '@/features/startup/lazyScreen';

export default signedInScreen('TodosRoute', () =>
  import('@/features/todos/TodosRoute').then((screen) => screen.TodosRoute),
);
