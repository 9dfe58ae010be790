// A page of its own for the person's work list, in the app shell under the tasks tab.
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused } from '@/features/shell/shellEnvironment';
import { MyWorkPane } from './MyWorkPane';

export function MyWorkScreen() {
  const focused = useScreenFocused();
  return (
    <AppShell destination="tasks">
      <MyWorkPane active={focused} />
    </AppShell>
  );
}
