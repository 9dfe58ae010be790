import { TableResponsibilitiesRoute } from '@/features/tables/TableResponsibilitiesRoute';

export default TableResponsibilitiesRoute;
