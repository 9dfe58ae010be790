import { act, renderHook } from '@testing-library/react-native';
import type { DocumentReading } from '@/features/documents/useDocumentReading';
import { useFileSweep, useStagedPapers } from './documentsState';

const mockSweep = { send: jest.fn() };

jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => ({ getReadContext: () => ({ client: {} }) }),
}));
jest.mock('@/api/clients/files', () => ({ createFileSweepChange: () => mockSweep }));
jest.mock('@/features/documents/photoPicking', () => ({
  pickDocument: async () => ({ kind: 'photo', file: { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' } }),
  pickMany: async () => ({ kind: 'files', files: [], skipped: 0 }),
}));

const reading = { load: jest.fn(async () => undefined) } as unknown as DocumentReading;

describe('the papers staged on the documents screen', () => {
  it('count their ids from 1 for each screen', async () => {
    const first = renderHook(() => useStagedPapers(() => undefined));
    await act(() => first.result.current.takePhoto());
    await act(() => first.result.current.takePhoto());
    expect(first.result.current.staged.map((item) => item.id)).toEqual(['staged-1', 'staged-2']);
    first.unmount();
    const next = renderHook(() => useStagedPapers(() => undefined));
    await act(() => next.result.current.takePhoto());
    expect(next.result.current.staged.map((item) => item.id)).toEqual(['staged-1']);
  });
});

describe('the file sweep', () => {
  it('starts one sweep for two quick presses, and the next one once it ended', async () => {
    let finish: (answer: unknown) => void = () => undefined;
    mockSweep.send.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const toasts: string[] = [];
    const { result } = renderHook(() => useFileSweep((text) => toasts.push(text), reading));
    const sweep = result.current.sweep;
    let presses: Promise<void>[] = [];
    act(() => {
      presses = [sweep(), sweep()];
    });
    expect(mockSweep.send).toHaveBeenCalledTimes(1);
    expect(result.current.sweeping).toBe(true);
    await act(async () => {
      finish({ summary: '3 dosya okundu.' });
      await Promise.all(presses);
    });
    expect(toasts).toEqual(['3 dosya okundu.']);
    expect(result.current.sweeping).toBe(false);
    act(() => void result.current.sweep());
    expect(mockSweep.send).toHaveBeenCalledTimes(2);
    await act(async () => finish({ summary: '' }));
  });
});
