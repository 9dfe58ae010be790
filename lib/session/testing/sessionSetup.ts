import { type MeRecord } from '@/api';
import { type ShopKeeper } from '../keptShop';
import type { LanguageKeeper } from '../keptLanguage';
import { createSessionController, type SessionController } from '../sessionController';
import { createSignOutHooks, type SignOutReason } from '../signOutHooks';
import { createFakeAuthClient, person, type FakeAuthClient } from './fakeAuthClient';
import { createFakeForeground, createFakeLocale, type FakeLocale } from './sessionFakes';

export type Setup = {
  fake: FakeAuthClient;
  session: SessionController;
  locale: FakeLocale;
  cleared: SignOutReason[];
  notice: jest.Mock;
  foreground: ReturnType<typeof createFakeForeground>;
};

export function setup(
  init: {
    token?: boolean;
    tokenKnownNow?: boolean;
    server?: MeRecord | null;
    defaultNotice?: boolean;
    shopKeeper?: ShopKeeper;
    languageKeeper?: LanguageKeeper;
    nextFrameDrawn?: () => Promise<void> | null;
  } = {},
): Setup {
  const fake = createFakeAuthClient(init);
  const locale = createFakeLocale();
  const hooks = createSignOutHooks();
  const cleared: SignOutReason[] = [];
  hooks.register((reason) => {
    cleared.push(reason);
  });
  const notice = jest.fn();
  const foreground = createFakeForeground();
  const session = createSessionController({
    client: fake.api,
    locale,
    foreground: foreground.source,
    signOutHooks: hooks,
    deviceName: () => 'Test phone',
    ...(init.defaultNotice === true ? {} : { accessClosedNotice: notice }),
    ...(init.shopKeeper !== undefined ? { shopKeeper: init.shopKeeper } : {}),
    ...(init.languageKeeper !== undefined ? { languageKeeper: init.languageKeeper } : {}),
    ...(init.nextFrameDrawn !== undefined ? { nextFrameDrawn: init.nextFrameDrawn } : {}),
  });
  return { fake, session, locale, cleared, notice, foreground };
}

export const TWO_SHOPS = person({ shops: [{ id: '5' }, { id: '7' }], currentShopId: '5', locale: 'en' });

export const ONE_SHOP = person({ shops: [{ id: '5' }] });

export const CLOSED = person({ shops: [], accounts: [], currentShopId: null });

export const state = (session: SessionController) => session.snapshot().state;

export const counters = (session: SessionController) => {
  const { revision, scopeRevision } = session.getReadContext();
  return { revision, scopeRevision };
};

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
