import { QueryObserver } from '@tanstack/react-query';
import { ApiNetworkError, ApiServerError, ApiTimeoutError } from '@/api';
import { noteReadAnswer, serverReach } from '@/lib/network/serverReach';
import { readState } from './readState';
import { watchServerReach } from './serverReachWatch';
import { createTestQueryClient } from './testing/testQueryClient';

const REQUEST = { method: 'GET', path: '/me/checklist' } as const;
const FAILURE = { code: null, message: null, fields: {} };
const DELAYS = [2000, 4000];

type Server = { answer: 'data' | 'refused' | 'unreached' | 'offline' | 'stalled'; reads: number };

function setup(first: Server['answer'] = 'data') {
  const server: Server = { answer: first, reads: 0 };
  const cache = createTestQueryClient();
  cache.setDefaultOptions({ queries: { ...cache.getDefaultOptions().queries, retry: false } });
  const stop = watchServerReach(cache, DELAYS);
  const observer = new QueryObserver(cache, {
    queryKey: ['ownTasks'],
    queryFn: async () => {
      server.reads += 1;
      if (server.answer === 'unreached') throw new ApiNetworkError(REQUEST);
      if (server.answer === 'offline') throw new ApiNetworkError(REQUEST, false);
      if (server.answer === 'stalled') throw new ApiTimeoutError(REQUEST, 15000);
      if (server.answer === 'refused') throw new ApiServerError(REQUEST, 503, FAILURE);
      return { items: server.reads };
    },
  });
  const stopObserving = observer.subscribe(() => undefined);
  const shown = () => readState(observer.getCurrentResult());
  const readAgain = async () => {
    await observer.refetch().catch(() => undefined);
  };
  return {
    server,
    shown,
    readAgain,
    end: () => {
      stopObserving();
      stop();
      cache.clear();
    },
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2027-01-04T03:30:00.000Z') });
  noteReadAnswer();
});

afterEach(() => {
  jest.useRealTimers();
  noteReadAnswer();
});

describe('the server reach of the reads', () => {
  it.each([
    ['the server cannot be reached', 'unreached', { status: 'ready', data: { items: 1 }, error: null }, true],
    ['the phone is offline', 'offline', { status: 'ready', data: { items: 1 }, error: null }, false],
    ['the server does not answer in time', 'stalled', { status: 'ready', data: { items: 1 }, error: null }, true],
    ['the server answers 503', 'refused', { status: 'error', data: { items: 1 } }, false],
  ] as const)('a read again failing because %s', async (_name, answer, shown, unreachable) => {
    const run = setup();
    await jest.advanceTimersByTimeAsync(0);
    expect(run.shown()).toEqual({ status: 'ready', data: { items: 1 }, error: null });
    run.server.answer = answer;
    await run.readAgain();
    expect(run.shown()).toMatchObject(shown);
    expect(serverReach()).toEqual(
      unreachable ? { unreachable: true, since: '2027-01-04T03:30:00.000Z' } : { unreachable: false, since: null },
    );
    run.end();
  });

  it('a first read that does not reach the server shows no data, and is read again as the kept views are', async () => {
    const run = setup('unreached');
    await jest.advanceTimersByTimeAsync(0);
    expect(run.shown()).toMatchObject({ status: 'error', data: null });
    expect(serverReach().unreachable).toBe(true);
    expect(run.server.reads).toBe(1);
    await jest.advanceTimersByTimeAsync(2000);
    expect(run.server.reads).toBe(2);
    run.server.answer = 'data';
    noteReadAnswer();
    await jest.advanceTimersByTimeAsync(0);
    expect(run.shown()).toEqual({ status: 'ready', data: { items: 3 }, error: null });
    run.end();
  });

  it('reads the kept view again a little later each time, and at once when another read is answered', async () => {
    const run = setup();
    await jest.advanceTimersByTimeAsync(0);
    run.server.answer = 'unreached';
    await run.readAgain();
    expect(run.server.reads).toBe(2);
    await jest.advanceTimersByTimeAsync(1999);
    expect(run.server.reads).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(run.server.reads).toBe(3);
    await jest.advanceTimersByTimeAsync(4000);
    expect(run.server.reads).toBe(4);
    // Still the first failure's moment, and still the last view.
    expect(serverReach().since).toBe('2027-01-04T03:30:00.000Z');
    expect(run.shown()).toMatchObject({ status: 'ready', data: { items: 1 } });

    // Another read (elsewhere in the app) is answered: the kept view is read at once.
    run.server.answer = 'data';
    noteReadAnswer();
    await jest.advanceTimersByTimeAsync(0);
    expect(run.server.reads).toBe(5);
    expect(run.shown()).toEqual({ status: 'ready', data: { items: 5 }, error: null });
    await jest.advanceTimersByTimeAsync(60000);
    expect(run.server.reads).toBe(5);
    run.end();
  });
});
