// The start route "/": the Today screen inside the app shell, its reads resting while another tab
// or page has focus.
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused } from '@/features/shell/shellEnvironment';
import { TodayScreen } from './TodayScreen';

export function StartScreen() {
  const focused = useScreenFocused();
  return (
    <AppShell destination="today">
      <TodayScreen visible={focused} />
    </AppShell>
  );
}
