import { Stack } from 'expo-router';
import { LiveOrdersRoute } from '@/features/liveOrders/LiveOrdersRoute';

const OPTIONS = { gestureEnabled: false, animation: 'slide_from_bottom' } as const;

export default function LiveOrdersPage() {
  return (
    <>
      <Stack.Screen options={OPTIONS} />
      <LiveOrdersRoute />
    </>
  );
}
