export { useShopRead, shopReadKey } from './useShopRead';
export type { ShopRead, ShopReadLoad, ShopReadStatus } from './useShopRead';
export { useKeptState, keptStateKey, keptCopy, isSettledState, isUntouched } from './useKeptState';
export type { KeptStateShape } from './useKeptState';
