import { ComputerScreenRoute } from '@/features/computer/ComputerScreen';

export default ComputerScreenRoute;
