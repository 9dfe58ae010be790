import { OrdersRoute } from '@/features/orders/OrdersRoute';

export default OrdersRoute;
