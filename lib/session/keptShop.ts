// The shop chosen in this browser tab, kept beside the token in the tab's storage so that a
// reload or an address typed into the tab stays in that shop. Phones keep nothing: they are not
// reloaded. The record names its person, so another person signed in later does not inherit it.
import { Platform } from 'react-native';
import { browserSessionStorage, type TabStorage } from '@/base/platform/secureStore';

export const KEPT_SHOP_KEY = 'kavlor.session.shop';

export type ShopKeeper = {
  /** The shop kept for the person, or null. */
  read(userId: string): string | null;
  /** Keeps the shop for the person; null forgets it. */
  write(userId: string | null, shopId: string | null): void;
};

const NO_SHOP_KEEPER: ShopKeeper = Object.freeze({ read: () => null, write: () => undefined });

export function createTabShopKeeper(storage: () => TabStorage | null = browserSessionStorage): ShopKeeper {
  return {
    read(userId) {
      try {
        const value = storage()?.getItem(KEPT_SHOP_KEY) ?? null;
        if (value === null) return null;
        const cut = value.indexOf(':');
        if (cut <= 0 || value.slice(0, cut) !== userId) return null;
        const shop = value.slice(cut + 1);
        return /^[0-9A-Za-z_-]{1,64}$/.test(shop) ? shop : null;
      } catch {
        return null;
      }
    },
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
