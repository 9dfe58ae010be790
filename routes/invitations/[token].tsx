import { useLocalSearchParams } from 'expo-router';
import { InvitationScreen as InvitationView } from '@/features/entry/InvitationScreen';

export default function InvitationScreen() {
  const { token } = useLocalSearchParams<{ token?: string | string[] }>();
  return <InvitationView token={token} />;
}
