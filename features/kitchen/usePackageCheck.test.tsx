import { notifyManager, QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { ApiServerError, type ApiClient } from '@/api';
import { type PackageCrewMember } from '@/api/clients/packageCheck';
import { createFakeApiClient, type FakeApiClient, type FakeRequest } from '@/api/clients/testing/fakeApiClient';
import type { PhotoPick } from '@/features/documents/photoPicking';
import { t } from '@/lib/i18n';
import { createFakeSession, sessionWrapper, type FakeSession } from '@/lib/session/testing/fakeSession';
import { personWith } from './testing/people';
import { usePackageCheck } from './usePackageCheck';

jest.mock('@/base/platform/crypto', () => ({
  crypto: {
    randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
    sha256HexOfBytes: async () => 'ab'.repeat(32),
  },
}));

jest.mock('@/base/platform/files', () => ({
  files: { readFile: async () => ({ bytes: new Uint8Array([1, 2, 3]), formFile: { uri: 'file:///shot.jpg' } }) },
}));

notifyManager.setScheduler((callback) => setImmediate(callback));

type Row = { lines: string; checked: string; holder?: string; holder_membership_id?: string | null; photos?: number };

function packageEntry(order: number, row: Row) {
  const count = row.lines === '' ? 0 : row.lines.split('\n').length;
  return {
    order,
    reference: `TY-${String(order)}`,
    time: '12:00',
    total: '120.00',
    holder: row.holder ?? '',
    holder_employee: row.holder === undefined || row.holder === '' ? null : 5,
    holder_membership_id: row.holder_membership_id ?? null,
    photos: row.photos ?? 0,
    lines: row.lines,
    checked: row.checked,
    places: Array.from({ length: count }, () => '-').join('\n'),
    other_place: '',
    direct_state: null,
    direct_action: null,
    direct_reject: null,
  };
}

const CREW = [
  { employee: 5, name: 'Ece T.', department: 'Servis', holding: '', membership_id: '103' },
  { employee: 6, name: 'Selin Y.', department: 'Usta', holding: '', membership_id: '105' },
];

type Server = { row: Row; fail: (request: FakeRequest) => unknown };

function setup(row: Row, options: { takePhoto?: () => Promise<PhotoPick>; claim?: boolean } = {}) {
  const fake: FakeApiClient = createFakeApiClient({
    getAuthEpoch: () => 1,
    subscribeContext: () => () => undefined,
  } as Partial<ApiClient>);
  const server: Server = { row, fail: () => null };
  fake.respondWith((request) => {
    const failure = server.fail(request);
    if (failure !== null) throw failure;
    switch (request.name) {
      case 'packageList':
        return { can_assign: true, items: [packageEntry(31, server.row)] };
      case 'packageCrew':
        return { items: CREW };
      case 'closePackage':
        return { order: 31, clean_packages_month: 12, direct_pending: false };
      default:
        return { order: 31 };
    }
  });
  const session = createFakeSession({ me: personWith(), ready: true, client: fake.api }) as FakeSession;
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  const wrapper = sessionWrapper(session, queryClient);
  const view = renderHook(
    ({ order }: { order: number | null }) =>
      usePackageCheck(order, options.claim ?? false, { takePhoto: options.takePhoto }),
    {
      wrapper,
      initialProps: { order: 31 as number | null },
    },
  );
  const sentOf = (name: string) => fake.sent.filter((entry) => entry.name === name);
  return { fake, server, view, sentOf };
}

async function ready(view: ReturnType<typeof setup>['view']) {
  await waitFor(() => expect(view.result.current.pkg).not.toBeNull());
}

const serverError = () =>
  new ApiServerError({ method: 'POST', path: '/orders/packages/tick' }, 503, { code: null, message: null, fields: {} });
const ticks = (view: ReturnType<typeof setup>['view']) => view.result.current.pkg?.lines.map((line) => line.checked);

describe('usePackageCheck', () => {
  it('keeps a tick set here over what the server reads, and takes it back with a notice when refused', async () => {
    const { view, server } = setup({ lines: 'Simit\nÇay', checked: '' });
    await ready(view);
    await act(async () => {
      await expect(view.result.current.toggle(0)).resolves.toBe(true);
    });
    // The server's list still says unticked: the tick of this phone wins.
    expect(ticks(view)).toEqual([true, false]);
    server.fail = (request) => (request.name === 'tickPackageLineOf' ? serverError() : null);
    await act(async () => {
      await expect(view.result.current.toggle(1)).resolves.toBe(false);
    });
    expect(ticks(view)).toEqual([true, false]);
    expect(view.result.current.notice).not.toBeNull();
    expect(view.result.current.busy).toBeNull();
  });

  it('ticks the unticked lines one after another and stops at the first refusal', async () => {
    const { view, server, sentOf } = setup({ lines: 'A\nB\nC\nD\nE\nF', checked: '1' });
    await ready(view);
    server.fail = (request) =>
      request.name === 'tickPackageLineOf' && JSON.parse(request.bodyText ?? '{}').line === 3 ? serverError() : null;
    await act(async () => {
      await expect(view.result.current.tickAll()).resolves.toBe(false);
    });
    expect(sentOf('tickPackageLineOf').map((entry) => JSON.parse(entry.bodyText ?? '{}').line)).toEqual([0, 2, 3]);
    expect(ticks(view)).toEqual([true, true, true, false, false, false]);
    expect(view.result.current.notice).not.toBeNull();
  });

  it.each<[string, (binding: ReturnType<typeof usePackageCheck>) => Promise<boolean>]>([
    ['one line', (binding) => binding.toggle(1)],
    ['tick all', (binding) => binding.tickAll()],
  ])('repeats a refused tick (%s) under its first key when it is pressed again', async (_, press) => {
    const { view, server, sentOf } = setup({ lines: 'A\nB', checked: '0' });
    await ready(view);
    server.fail = (request) => (request.name === 'tickPackageLineOf' ? serverError() : null);
    await act(async () => {
      await expect(press(view.result.current)).resolves.toBe(false);
    });
    server.fail = () => null;
    await act(async () => {
      await expect(press(view.result.current)).resolves.toBe(true);
    });
    const sent = sentOf('tickPackageLineOf');
    expect(sent.map((entry) => JSON.parse(entry.bodyText ?? '{}'))).toEqual([
      { order: 31, line: 1, checked: true },
      { order: 31, line: 1, checked: true },
    ]);
    expect(sent[1].idempotencyKey).toBe(sent[0].idempotencyKey);
    // Once answered, the same tick pressed again (taken back, then set) is a change of its own.
    await act(async () => {
      await view.result.current.toggle(1);
    });
    await act(async () => {
      await view.result.current.toggle(1);
    });
    const later = sentOf('tickPackageLineOf');
    expect(later).toHaveLength(4);
    expect(later[3].idempotencyKey).not.toBe(sent[0].idempotencyKey);
  });

  it('sends nothing to tick all when every line is ticked', async () => {
    const { view, sentOf } = setup({ lines: 'A\nB', checked: '0,1' });
    await ready(view);
    await act(async () => {
      await expect(view.result.current.tickAll()).resolves.toBe(true);
    });
    expect(sentOf('tickPackageLineOf')).toEqual([]);
    expect(view.result.current.busy).toBeNull();
  });

  it('repeats a failed close under its key, and a close with the other choice under another', async () => {
    const { view, server, sentOf } = setup({ lines: 'A\nB', checked: '0' });
    await ready(view);
    server.fail = (request) => (request.name === 'closePackage' ? serverError() : null);
    await act(async () => {
      await expect(view.result.current.close({ tickAll: true })).resolves.toBeNull();
    });
    server.fail = () => null;
    await act(async () => {
      await expect(view.result.current.close({ tickAll: true })).resolves.toBe(12);
    });
    await act(async () => {
      await view.result.current.close();
    });
    const keys = sentOf('closePackage').map((entry) => entry.idempotencyKey);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(sentOf('closePackage').map((entry) => JSON.parse(entry.bodyText ?? '{}'))).toEqual([
      { order: 31, tick_all: true },
      { order: 31, tick_all: true },
      { order: 31 },
    ]);
  });

  it.each<[PhotoPick['kind'], (() => string) | null]>([
    ['denied', () => t('packageCheck.cameraDenied')],
    ['failed', () => t('packageCheck.photoFailed')],
    ['cancelled', null],
  ])('a %s photo sends nothing', async (kind, notice) => {
    const { view, sentOf } = setup({ lines: 'A', checked: '' }, { takePhoto: async () => ({ kind }) as PhotoPick });
    await ready(view);
    await act(async () => {
      await expect(view.result.current.photo()).resolves.toBe(false);
    });
    expect(sentOf('addPackagePhoto')).toEqual([]);
    expect(view.result.current.notice).toBe(notice === null ? null : notice());
  });

  it('keeps a photo whose upload failed and sends it again under the same key', async () => {
    const takePhoto = jest.fn(async (): Promise<PhotoPick> => ({
      kind: 'photo',
      file: { uri: 'file:///shot.jpg', name: 'shot.jpg', type: 'image/jpeg' },
    }));
    const { view, server, sentOf } = setup({ lines: 'A', checked: '' }, { takePhoto });
    await ready(view);
    server.fail = (request) => (request.name === 'addPackagePhoto' ? serverError() : null);
    await act(async () => {
      await expect(view.result.current.photo()).resolves.toBe(false);
    });
    expect(view.result.current.photoHeld).toBe(true);
    expect(view.result.current.photoProgress).toBeNull();
    server.fail = () => null;
    server.row = { ...server.row, photos: 1 };
    await act(async () => {
      await expect(view.result.current.retryPhoto()).resolves.toBe(true);
    });
    expect(takePhoto).toHaveBeenCalledTimes(1);
    const keys = sentOf('addPackagePhoto').map((entry) => entry.idempotencyKey);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(view.result.current.photoHeld).toBe(false);
    await waitFor(() => expect(view.result.current.pkg?.photos).toBe(1));
  });

  it('gives an unheld package to the person once when asked, and leaves a held one alone', async () => {
    const unheld = setup({ lines: 'A', checked: '' }, { claim: true });
    await ready(unheld.view);
    await waitFor(() => expect(unheld.sentOf('assignPackage')).toHaveLength(1));
    expect(JSON.parse(unheld.sentOf('assignPackage')[0].bodyText ?? '{}')).toEqual({ order: 31, employee: 5 });
    unheld.view.rerender({ order: 31 });
    await act(async () => undefined);
    expect(unheld.sentOf('assignPackage')).toHaveLength(1);

    const held = setup({ lines: 'A', checked: '', holder: 'Selin Y.', holder_membership_id: '105' }, { claim: true });
    await ready(held.view);
    await waitFor(() => expect(held.view.result.current.crew).not.toBeNull());
    expect(held.sentOf('assignPackage')).toEqual([]);
  });

  it('repeats a refused assignment under its first key, and one to another member under another', async () => {
    const { view, server, sentOf } = setup({ lines: 'A', checked: '' });
    await ready(view);
    server.fail = (request) => (request.name === 'assignPackage' ? serverError() : null);
    await act(async () => {
      await expect(view.result.current.assign(CREW[1] as PackageCrewMember)).resolves.toBe(false);
    });
    server.fail = () => null;
    await act(async () => {
      await expect(view.result.current.assign(CREW[1] as PackageCrewMember)).resolves.toBe(true);
    });
    await act(async () => {
      await expect(view.result.current.assign(CREW[0] as PackageCrewMember)).resolves.toBe(true);
    });
    const keys = sentOf('assignPackage').map((entry) => entry.idempotencyKey);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('assigns a chosen member and reads the package again', async () => {
    const { view, sentOf, fake } = setup({ lines: 'A', checked: '' });
    await ready(view);
    const reads = fake.sent.filter((entry) => entry.name === 'packageList').length;
    await act(async () => {
      await expect(view.result.current.assign(CREW[1] as PackageCrewMember)).resolves.toBe(true);
    });
    expect(JSON.parse(sentOf('assignPackage')[0].bodyText ?? '{}')).toEqual({ order: 31, employee: 6 });
    await waitFor(() =>
      expect(fake.sent.filter((entry) => entry.name === 'packageList').length).toBeGreaterThan(reads),
    );
  });
});
