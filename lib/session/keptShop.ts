// The shop chosen in this browser tab, kept beside the token in the tab's storage so that a
// reload or an address typed into the tab stays in that shop. Phones keep nothing: they are not
// reloaded. The record names its person, so another person signed in later does not inherit it.
import { Platform } from 'react-native';
import { browserSessionStorage, type TabStorage } from '@/base/platform/secureStore';

export const KEPT_SHOP_KEY = 'kavlor.session.shop';

export type KeptShop = { readonly userId: string; readonly shopId: string };

export type ShopKeeper = {
  /** The shop kept for the person, or null. */
  read(userId: string): string | null;
  /** The shop kept and the person it was kept for, before the person is known; null when none. */
  kept(): KeptShop | null;
  /** Keeps the shop for the person; null forgets it. */
  write(userId: string | null, shopId: string | null): void;
};

const NO_SHOP_KEEPER: ShopKeeper = Object.freeze({ read: () => null, kept: () => null, write: () => undefined });

export function createTabShopKeeper(storage: () => TabStorage | null = browserSessionStorage): ShopKeeper {
  function kept(): KeptShop | null {
    try {
      const value = storage()?.getItem(KEPT_SHOP_KEY) ?? null;
      if (value === null) return null;
      const cut = value.indexOf(':');
      if (cut <= 0) return null;
      const shopId = value.slice(cut + 1);
      return /^[0-9A-Za-z_-]{1,64}$/.test(shopId) ? { userId: value.slice(0, cut), shopId } : null;
    } catch {
      return null;
    }
  }
  return {
    read(userId) {
      const record = kept();
      return record !== null && record.userId === userId ? record.shopId : null;
    },
    kept,
    write(userId, shopId) {
      try {
        const tab = storage();
        if (tab === null) return;
        if (userId === null || shopId === null) tab.removeItem(KEPT_SHOP_KEY);
        else tab.setItem(KEPT_SHOP_KEY, `${userId}:${shopId}`);
      } catch {
        // A tab without storage keeps nothing: the person chooses again after a reload.
      }
    },
  };
}

export function defaultShopKeeper(platform: string = Platform.OS): ShopKeeper {
  return platform === 'web' ? createTabShopKeeper() : NO_SHOP_KEEPER;
}
