import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { personWith } from '@/features/kitchen/testing/people';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { shopReadKey } from '@/lib/screenData/useShopRead';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { CHAT_STYLE_KEY, useChatStyleReload } from './queries';

const json = (body: unknown, status = 200) => reply(body, { status, headers: { 'Content-Type': 'application/json' } });

const SCOPE = ['p', 'a', 's', 1, 1, 'tr'] as const;
const FRIENDLY = { chat_style: 'friendly', chat_address_form: null, use_emoji: true };
const TRADER = { chat_style: 'trader', chat_address_form: 'usta', use_emoji: true };

function setup(answer: () => ReturnType<typeof reply>) {
  const { api } = createHttpApiClient(answer);
  const queries = createTestQueryClient();
  const styleKey = shopReadKey(SCOPE, null, null, CHAT_STYLE_KEY.read());
  const otherKey = shopReadKey(SCOPE, null, null, ['menu']);
  queries.setQueryData(styleKey, FRIENDLY);
  queries.setQueryData(otherKey, 'menu');
  const session = createFakeSession({ me: personWith({ isOwner: true }), client: api, ready: true });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queries}>
      <FakeSessionProvider session={session}>{children}</FakeSessionProvider>
    </QueryClientProvider>
  );
  const { result } = renderHook(() => useChatStyleReload(), { wrapper });
  return { queries, styleKey, otherKey, reload: () => act(() => result.current()) };
}

describe('reading the talking style again', () => {
  it('puts the style read into the cached talking style, and only there', async () => {
    const { queries, styleKey, otherKey, reload } = setup(() => json({ data: TRADER }));
    await reload();
    expect(queries.getQueryData(styleKey)).toMatchObject({ chat_style: 'trader', chat_address_form: 'usta' });
    expect(queries.getQueryData(otherKey)).toBe('menu');
  });

  it('marks the cached talking style stale when the read fails, keeping what it showed', async () => {
    const { queries, styleKey, otherKey, reload } = setup(() =>
      json({ error: { code: 'server', message: 'Down.', fields: {} } }, 503),
    );
    await reload();
    expect(queries.getQueryData(styleKey)).toEqual(FRIENDLY);
    expect(queries.getQueryState(styleKey)?.isInvalidated).toBe(true);
    expect(queries.getQueryState(otherKey)?.isInvalidated).toBe(false);
  });
});
