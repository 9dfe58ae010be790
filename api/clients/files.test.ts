import { ApiConfigurationError } from '@/api/core/errors';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { partsOf } from '@/api/clients/testing/fakeFiles';
import type { BytesOptions } from '@/api/transport';
import {
  createFileConfirmChange,
  createFileSweepChange,
  createFileUploadChange,
  createLeaveReportChange,
  readLeaveReport,
  snapshotUpload,
  type UploadFile,
} from './files';

jest.mock('@/base/platform/files', () => ({
  files: jest.requireActual<typeof import('@/api/clients/testing/fakeFiles')>('@/api/clients/testing/fakeFiles')
    .fakeFiles,
}));

const FILE_MESSAGE = 'File does not match the published contract.';
const PHOTO: UploadFile = { uri: 'file:///cache/fis.jpg', name: 'fis.jpg', type: 'image/jpeg' };

describe('snapshotUpload', () => {
  it('gives a new description with exactly uri, name and type', () => {
    const picked = { ...PHOTO, width: 1200, size: 10 };
    const copy = snapshotUpload(picked);
    expect(copy).toEqual(PHOTO);
    expect(Object.keys(copy)).toEqual(['uri', 'name', 'type']);
    expect(copy).not.toBe(picked);
  });

  it.each<[string, Partial<UploadFile>, number | undefined, boolean]>([
    ['a size of exactly 10 MiB', {}, 10_485_760, true],
    ['a size one byte over', {}, 10_485_761, false],
    ['no size at all', {}, undefined, true],
    ['an address of 4,096 characters', { uri: `file://${'a'.repeat(4089)}` }, undefined, true],
    ['an address of 4,097 characters', { uri: `file://${'a'.repeat(4090)}` }, undefined, false],
    ['a content address', { uri: 'content://media/1' }, undefined, false],
    ['a blob address', { uri: 'blob:https://app.example/1' }, undefined, false],
    ['an empty name', { name: '' }, undefined, false],
    ['a name of 255 units', { name: 'n'.repeat(255) }, undefined, true],
    ['a name of 256 units', { name: 'n'.repeat(256) }, undefined, false],
    ['a PDF', { type: 'application/pdf' }, undefined, true],
    ['a HEIC photo', { type: 'image/heic' }, undefined, true],
    ['a GIF', { type: 'image/gif' }, undefined, false],
    ['a CSV file', { type: 'text/csv' }, undefined, false],
  ])('with %s: passes %p', (_name, change, size, passes) => {
    const check = () => snapshotUpload({ ...PHOTO, ...change }, size);
    if (passes) expect(check).not.toThrow();
    else expect(check).toThrow(new ApiConfigurationError(FILE_MESSAGE));
  });
});

describe('uploads', () => {
  it('uploads a file with its tag as a multipart form, unsent', async () => {
    const fake = createFakeApiClient();
    const change = createFileUploadChange(fake.api, { file: { ...PHOTO, extra: 1 } as UploadFile, tag: 'receipt' });
    expect(fake.last()).toMatchObject({
      kind: 'change',
      name: 'uploadFile',
      request: { method: 'POST', path: '/files' },
    });
    expect(change.idempotencyKey).toMatch(/^fake-key-/);
    expect(fake.sent).toHaveLength(0);
    await expect(partsOf(fake.last().options.body)).resolves.toEqual([
      ['file', { file: 'fis.jpg', type: 'image/jpeg', content: 'content of file:///cache/fis.jpg' }],
      ['tag', 'receipt'],
    ]);
  });

  it.each([undefined, ''])('sends only the file part for the tag %p', async (tag) => {
    const fake = createFakeApiClient();
    createFileUploadChange(fake.api, { file: PHOTO, tag });
    expect((await partsOf(fake.last().options.body)).map(([name]) => name)).toEqual(['file']);
  });

  it('attaches a leave report to the own request, the id written as decimal text', async () => {
    const fake = createFakeApiClient();
    createLeaveReportChange(fake.api, { file: { ...PHOTO, type: 'application/pdf', name: 'rapor.pdf' }, request: 42 });
    expect(fake.last()).toMatchObject({
      name: 'attachLeaveReport',
      request: { method: 'POST', path: '/me/leave/42/report' },
    });
    expect((await partsOf(fake.last().options.body)).map(([name]) => name)).toEqual(['file']);
  });

  it('refuses a file that breaks the rule before anything is prepared', () => {
    const fake = createFakeApiClient();
    const bad = { ...PHOTO, uri: 'content://x' };
    expect(() => createFileUploadChange(fake.api, { file: bad })).toThrow(FILE_MESSAGE);
    expect(() => createLeaveReportChange(fake.api, { file: bad, request: 1 })).toThrow(FILE_MESSAGE);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('confirm and sweep', () => {
  it('confirms under the caller key with the given body', async () => {
    const fake = createFakeApiClient();
    const body = { title: 'Un', amount: '120.00', payment: { state: 'paid', method: 'cash' } };
    const change = createFileConfirmChange(fake.api, 'F1', body, 'entry-key-2');
    expect(fake.last()).toMatchObject({ name: 'confirmFile', request: { method: 'POST', path: '/files/F1/confirm' } });
    expect(fake.last().bodyText).toBe(JSON.stringify(body));
    expect(change.idempotencyKey).toBe('entry-key-2');
    fake.answer(
      { id: 'F1', name: 'fis.jpg', state: 'recorded', summary: null, title: 'Un', amount: '120.00' },
      { saved: false },
    );
    await expect(change.send()).resolves.toMatchObject({ state: 'recorded' });
    await expect(createFileConfirmChange(fake.api, 'F1', body, 'k2').send()).rejects.toMatchObject({
      field: 'data.saved',
    });
  });

  it('sweeps with an empty body, under the given key or one of its own', async () => {
    const fake = createFakeApiClient();
    expect(createFileSweepChange(fake.api, 'sweep-1').idempotencyKey).toBe('sweep-1');
    const own = createFileSweepChange(fake.api);
    expect(own.idempotencyKey).toMatch(/^fake-key-/);
    expect(fake.last()).toMatchObject({ name: 'sweepFiles', bodyText: '{}' });
    fake.answer({
      batch_id: null,
      queued: 2,
      auto_recorded: '1',
      skipped_duplicates: 0,
      waiting: 1,
      total_remaining: 3,
      summary: '2 dosya sırada',
    });
    await expect(own.send()).resolves.toMatchObject({ auto_recorded: 1 });
    fake.answer({ batch_id: null, queued: 2, summary: '' });
    await expect(createFileSweepChange(fake.api).send()).rejects.toMatchObject({ field: 'data.auto_recorded' });
  });
});

describe('readLeaveReport', () => {
  function withBytes() {
    const seen: [string, BytesOptions][] = [];
    const fake = createFakeApiClient({
      bytes: async (row, options) => {
        seen.push([`${row.method} ${row.path}`, options]);
        return { contentType: 'application/pdf', dataUri: 'data:application/pdf;base64,JVBERg==' };
      },
    });
    return { fake, seen };
  }

  it.each<[string, 'own' | 'team', string]>([
    ['own', 'own', 'GET /me/leave/{request}/report'],
    ['team', 'team', 'GET /team/leave/{request}/report'],
  ])('reads the %s report bytes admitting the upload types', async (_name, owner, row) => {
    const { fake, seen } = withBytes();
    const signal = new AbortController().signal;
    await expect(readLeaveReport(fake.api, owner, 7, { signal })).resolves.toEqual({
      contentType: 'application/pdf',
      dataUri: 'data:application/pdf;base64,JVBERg==',
    });
    expect(seen).toEqual([
      [
        row,
        {
          params: { request: '7' },
          types: ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'application/pdf'],
          signal,
        },
      ],
    ]);
  });

  it.each([0, -3, 2.5, '7', Number.NaN])('refuses request id %p before anything is sent', async (request) => {
    const { fake, seen } = withBytes();
    await expect(readLeaveReport(fake.api, 'own', request as number)).rejects.toThrow(
      new ApiConfigurationError('Invalid leave request.'),
    );
    expect(seen).toHaveLength(0);
  });
});
