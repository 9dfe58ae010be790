import { FeedbackRoute } from '@/features/more/FeedbackScreen';

export default FeedbackRoute;
