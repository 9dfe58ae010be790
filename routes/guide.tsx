import { GuideRoute } from '@/features/more/GuideScreen';

export default GuideRoute;
