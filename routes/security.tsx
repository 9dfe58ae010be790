import { SecurityRoute } from '@/features/account/SecurityRoute';

export default SecurityRoute;
