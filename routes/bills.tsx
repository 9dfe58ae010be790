import { BillsRoute } from '@/features/tables/BillsRoute';

export default BillsRoute;
