// Who shows a change decides who tells its refusal at replay: a screen reading it with
// useChangeState shows it (its own line tells the refusal), while a route only hearing how it ends
// (useChangeView) or a screen gone does not, so the outbox's host names it in its notice.
import { act, renderHook } from '@testing-library/react-native';
import { ENDPOINTS, read, type ApiClient } from '@/api';
import { apiClientOver } from '@/api/clients/testing/httpApiClient';
import { createTestHttp, reply } from '@/api/transport/testing/http';
import { NOT_SENT_ERROR } from '@/base/platform/http';
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { createOutbox, type KeptNotice } from '@/lib/outbox';
import { useChangeState, useChangeView } from './useChangeState';

/** A server that is out of reach until it refuses every write. */
function refusingLater() {
  const state = { offline: true };
  const http = createTestHttp(() => {
    if (state.offline) {
      const error = new Error('offline');
      error.name = NOT_SENT_ERROR;
      throw error;
    }
    return reply({ error: { code: 'validation', message: 'Denetim reddi.' } }, { status: 422 });
  });
  return { client: apiClientOver(http, '5'), state };
}

async function keptOffline(client: ApiClient) {
  const box = createOutbox(createMemoryKeyValueStore());
  await box.open({ origin: client.baseUrl, personId: 'u1', shopId: '5' });
  client.keepChanges(box);
  const change = client.change(ENDPOINTS.createStockUnit, {
    body: { name: 'kasa' },
    parse: read.object({ saved: read.boolean }),
  });
  await expect(change.send()).rejects.toBeTruthy();
  return { box, key: change.idempotencyKey as string };
}

describe('a change refused at replay', () => {
  it.each([
    ['is shown by a screen reading it with useChangeState', useChangeState, true, true],
    ['is not shown by a route hearing its end with useChangeView', useChangeView, true, false],
    ['is not shown by a screen gone', useChangeState, false, false],
  ] as const)('%s', async (_case, hook, mounted, shown) => {
    const server = refusingLater();
    const { box, key } = await keptOffline(server.client);
    const refusals: KeptNotice[] = [];
    box.onKeptNotice((refusal) => refusals.push(refusal));
    const view = renderHook(() => hook(key, box));
    expect(view.result.current.state).toBe('notSent');
    if (!mounted) view.unmount();

    server.state.offline = false;
    await act(async () => {
      await box.flush(server.client);
    });

    expect(refusals).toEqual([expect.objectContaining({ key, shown })]);
    if (mounted) {
      expect(view.result.current).toMatchObject({ state: 'refused', text: 'Denetim reddi.' });
      view.unmount();
    }
    await box.forget();
  });
});
