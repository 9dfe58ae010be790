export { useShopRead, SHOP_READ_KEY } from './useShopRead';
export type { ShopRead, ShopReadKey, ShopReadLoad, ShopReadOptions, ShopReadStatus } from './useShopRead';
