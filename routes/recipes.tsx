import { ComingSoonScreen } from '@/features/startup/ComingSoonScreen';

export default function RecipesRoute() {
  return <ComingSoonScreen />;
}
