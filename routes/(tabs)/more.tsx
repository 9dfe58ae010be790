import { MoreRoute } from '@/features/more/MoreScreen';

export default MoreRoute;
