/*
 * Serves an invitation address through lazyScreen rather than signedInScreen, and hands the token
 * from the path to the view.
 */
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/features/startup/lazyScreen';

const InvitationView = lazyScreen('InvitationScreen', () =>
  import('@/features/signIn/InvitationScreen').then((screen) => screen.InvitationScreen),
);

export default function InvitationScreen() {
  // The token may be missing or a list; it is passed on unchecked.
  const { token } = useLocalSearchParams<{ token?: string | string[] }>();
  return <InvitationView token={token} />;
}
