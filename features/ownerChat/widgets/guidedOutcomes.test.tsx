import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';
import { readForm, type StaffInputForm } from '@/api/clients/guidedInput';
import { createOwnerConversationsClient } from '@/api/clients/ownerConversations';
import { guidedForm } from '@/api/clients/testing/assistantFixtures';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { offlineFailure, reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { applyUserLocale } from '@/lib/i18n';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { GuidedInput } from './GuidedInput';

jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

// Each case draws the whole input with its reads: on a busy machine one takes longer than the default limit.
jest.setTimeout(60_000);

type Outcome = 'ok' | 'offline' | 'cut' | 'refused';

function formOf(): StaffInputForm {
  const form = readForm(guidedForm());
  if (!form) throw new Error('The fixture form does not validate.');
  return form;
}

/** The form's replies: answered by the outcomes in turn, taken once per key. */
function fakeServer(outcomes: Outcome[]) {
  const taken = new Set<string>();
  const server = createHttpApiClient((request: SeenRequest) => {
    const outcome = outcomes.shift() ?? 'ok';
    if (outcome === 'offline') return Promise.reject(offlineFailure());
    if (outcome === 'refused') {
      return reply({ error: { code: 'validation', message: 'Bu soru kapanmış.', fields: {} } }, { status: 422 });
    }
    taken.add(String(request.headers['Idempotency-Key']));
    if (outcome === 'cut') return Promise.reject(new TypeError('Network request failed'));
    return reply({ data: { state: 'submit' } });
  });
  const replies = () => server.http.requests.filter((request) => request.url.endsWith('/guided-input'));
  return { ...server, taken, replies };
}

function draw(outcomes: Outcome[]) {
  const server = fakeServer(outcomes);
  const form = formOf();
  const conversations = createOwnerConversationsClient(server.api);
  const Runner = outboxRunnerFor(server.api);
  render(
    <Runner>
      <GuidedInput
        form={form}
        send={(body, key) => conversations.prepareGuidedInput(form, body, key).send()}
        newKey={() => randomUUID()}
      />
    </Runner>,
  );
  return server;
}

const quantity = (title: string, unit: string) => screen.getByLabelText(`Quantity · ${title} · ${unit}`);

async function fillAndSend() {
  fireEvent.changeText(quantity('Batch before baking', 'g'), '500');
  fireEvent.changeText(quantity('Yield', 'pcs'), '12');
  fireEvent.changeText(screen.getByLabelText('Material name'), 'Un');
  fireEvent.changeText(quantity('Un', 'g'), '300');
  await send();
}

const send = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send for review' })));

const NOT_SENT = 'Not sent: there is no connection. It goes by itself once the connection is back.';
const UNKNOWN = 'Whether it went through is not clear. Trying again will not do it twice.';
const DONE = 'Submitted for review. Records are unchanged.';

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

describe('a guided reply whose send did not get its answer', () => {
  it.each([
    { outcome: 'offline' as const, told: NOT_SENT, goesBySelf: true },
    { outcome: 'cut' as const, told: UNKNOWN, goesBySelf: true },
    { outcome: 'refused' as const, told: 'Bu soru kapanmış.', goesBySelf: false },
  ])('$outcome: tells the outbox’s line, and what goes by itself is taken once', async (row) => {
    const server = draw([row.outcome]);
    await fillAndSend();
    await screen.findByText(row.told);
    expect(screen.queryByText('Could not save. Reopen the latest question.')).toBeNull();
    // What goes by itself is not sent again by a press; a refused one goes anew under a new key.
    await send();
    expect(server.replies()).toHaveLength(2 - (row.goesBySelf ? 1 : 0));
    if (!row.goesBySelf) {
      await screen.findByText(DONE);
      expect(new Set(server.replies().map((request) => request.headers['Idempotency-Key'])).size).toBe(2);
      return;
    }
    await act(async () => reconnect());
    await screen.findByText(DONE);
    expect(screen.queryByText(row.told)).toBeNull();
    expect(server.taken.size).toBe(1);
    expect(new Set(server.replies().map((request) => request.headers['Idempotency-Key'])).size).toBe(1);
  });
});
