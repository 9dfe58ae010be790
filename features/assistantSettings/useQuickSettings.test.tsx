import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ApiNetworkError, ApiValidationError } from '@/api';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { personWith } from '@/features/kitchen/testing/people';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { useQuickSettings } from './useQuickSettings';

jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

const OVERRIDES = {
  chat_style: null,
  chat_address_form: null,
  answer_length: null,
  work_mode: null,
  memory: null,
  think_deeper: false,
  use_emoji: null,
};
const CHANGED = {
  overrides: { ...OVERRIDES, answer_length: 'detailed' },
  effective: { ...OVERRIDES, chat_style: 'friendly', answer_length: 'detailed', memory: true, use_emoji: true },
  deep: { available: true, credits: 4, extra_credits: 2 },
  previous: OVERRIDES,
  lines: [{ id: '9107', name: 'answer_length', removed: false }],
};
const REQUEST = { method: 'PATCH', path: '/assistant/quick-settings' } as const;

function setup() {
  const fake = createFakeApiClient({ getAuthEpoch: () => 1 });
  const session = createFakeSession({ me: personWith({ isOwner: true }), client: fake.api, ready: true });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <FakeSessionProvider session={session}>{children}</FakeSessionProvider>
  );
  const hook = renderHook(() => useQuickSettings(true), { wrapper });
  const change = async (patch: Record<string, unknown>) => {
    let answer: unknown;
    await act(async () => {
      answer = await hook.result.current.change(patch);
    });
    return answer;
  };
  return { fake, hook, change };
}

describe('a quick settings change', () => {
  it('goes again under its key after an unclear outcome, under a new one after a refusal or another body', async () => {
    const { fake, change } = setup();
    fake.fail(new ApiNetworkError(REQUEST));
    fake.fail(new ApiValidationError(REQUEST, { code: 'validation', message: 'No.', fields: {} }));
    fake.answer(CHANGED, CHANGED);
    expect(await change({ answer_length: 'detailed' })).toBeNull();
    expect(await change({ answer_length: 'detailed' })).toBeNull();
    expect(await change({ answer_length: 'detailed' })).toEqual({ previous: OVERRIDES, lines: CHANGED.lines });
    expect(await change({ answer_length: 'short' })).not.toBeNull();
    const keys = fake.sent.map((request) => request.idempotencyKey);
    expect(keys).toHaveLength(4);
    expect(keys[1]).toBe(keys[0]);
    expect(new Set(keys.slice(1)).size).toBe(3);
  });
});
