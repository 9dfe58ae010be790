export { useShopRead, shopReadKey, shopReadArea } from './useShopRead';
export type { ShopRead, ShopReadKey, ShopReadLoad, ShopReadOptions, ShopReadStatus } from './useShopRead';
