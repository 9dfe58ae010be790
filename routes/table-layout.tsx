import { TableLayoutRoute } from '@/features/tables/TableLayoutRoute';

export default TableLayoutRoute;
