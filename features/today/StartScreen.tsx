// The start route "/": the Today screen inside the app shell, its reads resting while another tab
// or page has focus, and nothing at all while a person is being sent on to the orders tab.
import { useContext } from 'react';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused } from '@/features/shell/shellEnvironment';
import { StartingOrdersContext } from './startingOrders';
import { TodayScreen } from './TodayScreen';

export function StartScreen() {
  const focused = useScreenFocused();
  const startingOrders = useContext(StartingOrdersContext);
  if (startingOrders) return null;
  return (
    <AppShell destination="today">
      <TodayScreen visible={focused} />
    </AppShell>
  );
}
