import { router, useLocalSearchParams } from 'expo-router';
import { billTargetOf } from './billTarget';
import { CounterEntryScreen } from './CounterEntryScreen';

function leave() {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/** The counter entry on its route: the bill it adds to comes from the route's parameters. */
export function CounterEntryRoute() {
  const params = useLocalSearchParams<{ billId?: string; billTitle?: string; billChannel?: string }>();
  return <CounterEntryScreen billTarget={billTargetOf(params)} onBack={leave} onExit={leave} />;
}
