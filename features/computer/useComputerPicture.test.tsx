import { act, renderHook } from '@testing-library/react-native';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { BLANK_PNG, TEXT_PNG } from './testing/pictureFixtures';
import { useComputerPicture } from './useComputerPicture';

const PICTURES: Record<string, string> = { s1: TEXT_PNG, s2: BLANK_PNG, s3: TEXT_PNG };

function server() {
  return createHttpApiClient((request) => {
    const id = /records\/([^/]+)\/picture/.exec(pathOf(request))?.[1] ?? '';
    const base64 = PICTURES[id];
    if (base64 === undefined)
      return reply(
        { error: { code: 'not_found', message: 'No.', fields: {} } },
        { status: 404, headers: { 'Content-Type': 'application/json' } },
      );
    return {
      ...reply('', { headers: { 'Content-Type': 'image/png' } }),
      arrayBuffer: async () => Uint8Array.from(Buffer.from(base64, 'base64')).buffer,
    };
  });
}

type Props = { enabled: boolean; turnId: string | null; stepId: string | null };

describe('the step picture of the computer block', () => {
  it('keeps the last usable picture of the turn, drops plain ones and hides it for another turn', async () => {
    const { api, http } = server();
    const { result, rerender } = renderHook(
      (props: Props) => useComputerPicture(api, props.enabled, props.turnId, props.stepId),
      {
        initialProps: { enabled: true, turnId: 't1', stepId: 's1' },
      },
    );
    await act(async () => undefined);
    const first = result.current;
    expect(first).toBe(`data:image/png;base64,${TEXT_PNG}`);
    rerender({ enabled: true, turnId: 't1', stepId: 's2' });
    await act(async () => undefined);
    expect(result.current).toBe(first);
    rerender({ enabled: true, turnId: 't1', stepId: 'missing' });
    await act(async () => undefined);
    expect(result.current).toBe(first);
    rerender({ enabled: true, turnId: 't2', stepId: 'missing' });
    expect(result.current).toBeNull();
    await act(async () => undefined);
    rerender({ enabled: false, turnId: 't1', stepId: 's1' });
    expect(result.current).toBeNull();
    await act(async () => undefined);
    const before = http.requests.length;
    rerender({ enabled: true, turnId: 't1', stepId: 's1' });
    expect(result.current).toBe(first);
    await act(async () => undefined);
    expect(http.requests.length).toBe(before + 1);
  });
});
