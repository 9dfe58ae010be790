import { router, useLocalSearchParams } from 'expo-router';
import { CounterEntryScreen } from '@/features/counterEntry/CounterEntryScreen';
import { billTargetOf } from '@/features/counterEntry/billTarget';

function leave() {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

export default function LiveOrdersRoute() {
  const params = useLocalSearchParams<{ billId?: string; billTitle?: string; billChannel?: string }>();
  return <CounterEntryScreen billTarget={billTargetOf(params)} onBack={leave} onExit={leave} />;
}
