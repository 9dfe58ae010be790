import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function StartScreen() {
  return <ComingSoonScreen />;
}
