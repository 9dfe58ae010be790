import { OpenBillsRoute } from '@/features/tables/OpenBillsRoute';

export default OpenBillsRoute;
