export { useShopRead, shopReadKey, shopReadArea } from './useShopRead';
export type { ShopRead } from './useShopRead';
