import type { ApiClient } from '@/api';
import type { PictureFiles } from '@/base/platform/pictureFiles';
import {
  loadPrivatePicture,
  setPictureStoreForTests,
  storedFileName,
  forgetPrivatePictures,
  type PictureClient,
} from './privatePictures';
import { handOver, handedName } from './handOver';

jest.mock('@/lib/share', () => ({ shareAsCachedFile: jest.fn(async () => 'done') }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mocked module
const { shareAsCachedFile } = require('@/lib/share') as { shareAsCachedFile: jest.Mock };

type BytesOptions = Parameters<ApiClient['bytes']>[1];
type FileAnswer = Awaited<ReturnType<ApiClient['bytes']>>;

const ID = (n: number) => `01HZX3K5V7W9Y0A2B4C6D8E${String(n).padStart(3, '0')}`;
const doc = (n: number, thumbnail = true) => ({ owner: 'documents', id: ID(n), thumbnail });

type Pending = { path: string; resolve: (answer: FileAnswer) => void; reject: (error: Error) => void };

/** A client whose reads wait until the test settles them; a file read runs the store step. */
function pictureClient(shop: string | null = 'S1') {
  const reads: string[] = [];
  const pending: Pending[] = [];
  let shopId = shop;
  const client: PictureClient = {
    getShopId: () => shopId,
    bytes: (row, options: BytesOptions) => {
      const path = row.path.replace('{id}', String(options.params?.id));
      reads.push(path);
      return new Promise<FileAnswer>((resolve, reject) => {
        pending.push({
          path,
          reject,
          resolve: (answer) => {
            if (options.store === undefined) resolve(answer);
            else
              Promise.resolve(options.store(new Uint8Array([1, 2]), answer.contentType)).then(
                (uri) => resolve({ ...answer, dataUri: uri }),
                reject,
              );
          },
        });
      });
    },
  };
  const settle = (type = 'image/jpeg') => {
    for (const read of pending.splice(0)) read.resolve({ contentType: type, dataUri: `data:${type};base64,AAE=` });
  };
  const fail = () => {
    for (const read of pending.splice(0)) read.reject(new Error('offline'));
  };
  return { client, reads, settle, fail, moveTo: (id: string) => (shopId = id) };
}

function folder() {
  const log: string[] = [];
  const files: PictureFiles = {
    clearFolder: async () => void log.push('clear'),
    write: async (name) => {
      log.push(`write ${name}`);
      return `file:///cache/pictures/${name}`;
    },
    remove: async (uri) => void log.push(`remove ${uri}`),
  };
  return { files, log };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  const { files } = folder();
  setPictureStoreForTests({ files, now: () => 1700000000000 });
});

describe('loading private pictures', () => {
  it('shares one read between calls for one key and keeps shops apart', async () => {
    const { client, reads, settle, moveTo } = pictureClient();
    const first = loadPrivatePicture(client, doc(1), 'thumbnail');
    const second = loadPrivatePicture(client, doc(1), 'thumbnail');
    expect(second).toBe(first);
    settle();
    await expect(first).resolves.toEqual({ contentType: 'image/jpeg', dataUri: 'data:image/jpeg;base64,AAE=' });
    await loadPrivatePicture(client, doc(1), 'thumbnail');
    expect(reads).toEqual([`/documents/${ID(1)}/thumbnail`]);

    moveTo('S2');
    const other = loadPrivatePicture(client, doc(1), 'thumbnail');
    settle();
    await other;
    void loadPrivatePicture(client, { owner: 'files', id: ID(1), thumbnail: true }, 'file');
    expect(reads).toEqual([`/documents/${ID(1)}/thumbnail`, `/documents/${ID(1)}/thumbnail`, `/files/${ID(1)}/file`]);
  });

  it('forgets a failed read and a refused id, so the next call reads again', async () => {
    const { client, reads, fail, settle } = pictureClient();
    const failed = loadPrivatePicture(client, doc(2), 'thumbnail');
    fail();
    await expect(failed).rejects.toThrow('offline');
    const again = loadPrivatePicture(client, doc(2), 'thumbnail');
    settle();
    await expect(again).resolves.toMatchObject({ contentType: 'image/jpeg' });
    expect(reads).toHaveLength(2);

    await expect(
      loadPrivatePicture(client, { owner: 'documents', id: '../me', thumbnail: true }, 'thumbnail'),
    ).rejects.toThrow('Invalid file id.');
    expect(reads).toHaveLength(2);
  });

  it('keeps 120 thumbnails, dropping the least recently used, and a hit makes one recent again', async () => {
    const { client, reads, settle } = pictureClient();
    for (let n = 0; n < 120; n += 1) void loadPrivatePicture(client, doc(n), 'thumbnail');
    settle();
    await flush();
    void loadPrivatePicture(client, doc(0), 'thumbnail');
    void loadPrivatePicture(client, doc(120), 'thumbnail');
    settle();
    await flush();
    expect(reads).toHaveLength(121);
    void loadPrivatePicture(client, doc(0), 'thumbnail');
    expect(reads).toHaveLength(121);
    void loadPrivatePicture(client, doc(1), 'thumbnail');
    expect(reads).toHaveLength(122);
  });

  it('stores files in a folder emptied once per run, keeps three, and deletes the dropped one once it lands', async () => {
    const { files, log } = folder();
    setPictureStoreForTests({ files, now: () => 1700000000000 });
    const { client, reads, settle } = pictureClient();
    const loads = [1, 2, 3].map((n) => loadPrivatePicture(client, doc(n), 'file'));
    settle('application/pdf');
    await expect(Promise.all(loads)).resolves.toEqual(
      [1, 2, 3].map((n) => ({
        contentType: 'application/pdf',
        dataUri: `file:///cache/pictures/1700000000000-${String(n)}.pdf`,
      })),
    );

    const fourth = loadPrivatePicture(client, doc(4), 'file');
    // The dropped file is deleted only after its own load has settled; this one had.
    await flush();
    expect(log.filter((line) => line.startsWith('remove'))).toEqual([
      'remove file:///cache/pictures/1700000000000-1.pdf',
    ]);
    settle('image/png');
    await expect(fourth).resolves.toMatchObject({ dataUri: 'file:///cache/pictures/1700000000000-4.png' });
    expect(log.filter((line) => line === 'clear')).toHaveLength(1);

    void loadPrivatePicture(client, doc(1), 'file');
    expect(reads.filter((path) => path === `/documents/${ID(1)}/file`)).toHaveLength(2);
  });

  it('clears the folder and every cache at sign-out', async () => {
    const { files, log } = folder();
    setPictureStoreForTests({ files });
    const { client, reads, settle } = pictureClient();
    void loadPrivatePicture(client, doc(1), 'thumbnail');
    settle();
    await forgetPrivatePictures();
    void loadPrivatePicture(client, doc(1), 'thumbnail');
    expect(reads).toHaveLength(2);
    expect(log).toEqual(['clear']);
  });

  it.each([
    ['image/jpeg', 'jpg'],
    ['application/pdf', 'pdf'],
    ['image/heic', 'heic'],
    ['text/csv', 'bin'],
  ])('names a stored %s file with %s', (type, extension) => {
    expect(storedFileName(5, 2, type)).toBe(`5-2.${extension}`);
  });
});

describe('handing an attachment over', () => {
  beforeEach(() => shareAsCachedFile.mockClear());

  it.each([
    ['Fatura', 'application/pdf', 'Fatura.pdf'],
    ['scan.JPG', 'image/jpeg', 'scan.JPG'],
    ['rapor.v2', 'text/csv', 'rapor.v2'],
    ['Fiş 12', 'image/png', 'Fiş 12.png'],
    ['belge', 'image/gif', 'belge'],
  ])('shares %p of type %s as %p', (name, type, handed) => {
    expect(handedName(name, type)).toBe(handed);
  });

  it('shares a loaded remote file under its typed name, a local one under its own name', async () => {
    const load = jest.fn(async () => ({ contentType: 'application/pdf', dataUri: 'file:///cache/pictures/1-1.pdf' }));
    await expect(handOver({ uri: null, remote: doc(1), name: 'Fatura' }, load)).resolves.toBe('done');
    expect(shareAsCachedFile).toHaveBeenLastCalledWith(
      'Fatura.pdf',
      { uri: 'file:///cache/pictures/1-1.pdf' },
      'application/pdf',
    );
    await handOver({ uri: 'file:///cache/fis.jpg', remote: doc(1), name: 'fis.jpg' }, load);
    expect(shareAsCachedFile).toHaveBeenLastCalledWith('fis.jpg', { uri: 'file:///cache/fis.jpg' }, undefined);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Parameters<typeof handOver>]>([
    ['the load fails', [{ uri: null, remote: doc(1), name: 'x' }, () => Promise.reject(new Error('401'))]],
    ['there is no loader', [{ uri: null, remote: doc(1), name: 'x' }]],
    ['there is nothing to share', [{ uri: null, name: 'x' }, jest.fn()]],
  ])('gives "failed" when %s', async (_, args) => {
    await expect(handOver(...args)).resolves.toBe('failed');
    expect(shareAsCachedFile).not.toHaveBeenCalled();
  });
});
