import { MyWorkScreen } from '@/features/kitchen/MyWorkScreen';

export default MyWorkScreen;
