import { act, fireEvent, render as renderBare, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Image } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ApiClient } from '@/api';
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { personWith } from '@/features/kitchen/testing/people';
import { applyUserLocale } from '@/lib/i18n';
import { createFakeSession, FakeSessionProvider, type FakeSession } from '@/lib/session/testing/fakeSession';
import { AttachmentRow } from './AttachmentRow';
import type { AttachmentItem } from './attachmentItem';
import { AttachmentViewer } from './AttachmentViewer';
import { PictureThumb } from './PictureThumb';
import { setPictureStoreForTests } from './privatePictures';

jest.mock('@/lib/share', () => ({ shareAsCachedFile: jest.fn(async () => 'done') }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mocked module
const { shareAsCachedFile } = require('@/lib/share') as { shareAsCachedFile: jest.Mock };

type BytesOptions = Parameters<ApiClient['bytes']>[1];
type FileAnswer = Awaited<ReturnType<ApiClient['bytes']>>;

const ID = '01HZX3K5V7W9Y0A2B4C6D8E9FG';
const remote = (thumbnail = true) => ({ owner: 'documents', id: ID, thumbnail });

type Read = { path: string; resolve: (answer: FileAnswer) => void; reject: (error: Error) => void };

function server() {
  const reads: Read[] = [];
  const fake = createFakeApiClient({
    getShopId: () => '7',
    bytes: (row, options: BytesOptions) =>
      new Promise<FileAnswer>((resolve, reject) => {
        const path = row.path.replace('{id}', String(options.params?.id));
        reads.push({
          path,
          reject,
          resolve: (answer) => {
            if (options.store === undefined) resolve(answer);
            else
              void Promise.resolve(options.store(new Uint8Array([1]), answer.contentType)).then((uri) =>
                resolve({ ...answer, dataUri: uri }),
              );
          },
        });
      }),
  });
  return { api: fake.api, reads, paths: () => reads.map((read) => read.path) };
}

function withSession(api: ReturnType<typeof server>['api'], ready = true) {
  const session = createFakeSession({ me: personWith(), ready, client: api });
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <FakeSessionProvider session={session as FakeSession}>{children}</FakeSessionProvider>
  );
  return { session, wrapper };
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 10 } };

function render(element: ReactElement, options: { wrapper?: (props: { children?: ReactNode }) => ReactElement } = {}) {
  const Outer = options.wrapper;
  const framed = <SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>;
  return renderBare(Outer === undefined ? framed : <Outer>{framed}</Outer>);
}

const photo = (id: string, extra: Partial<AttachmentItem> = {}): AttachmentItem => ({
  id,
  kind: 'photo',
  name: `${id}.jpg`,
  uri: null,
  ...extra,
});

beforeAll(() => applyUserLocale('en'));
afterAll(() => applyUserLocale('tr'));
beforeEach(() => {
  shareAsCachedFile.mockReset();
  shareAsCachedFile.mockResolvedValue('done');
  setPictureStoreForTests({
    files: {
      clearFolder: async () => undefined,
      write: async (name) => `file:///cache/pictures/${name}`,
      remove: async () => undefined,
    },
    now: () => 1,
  });
});

describe('the picture thumbnail', () => {
  it('reads the thumbnail only inside a ready session, and only for a reference that has one', async () => {
    const { api, reads, paths } = server();
    const page = () => screen.queryByTestId('drawn-page-invoice', { includeHiddenElements: true });

    render(<PictureThumb uri={null} remote={remote()} page="invoice" width={45} height={60} />);
    expect(page()).not.toBeNull();
    screen.unmount();

    const waiting = withSession(api, false);
    render(<PictureThumb uri={null} remote={remote()} page="invoice" width={45} height={60} />, {
      wrapper: waiting.wrapper,
    });
    expect(page()).not.toBeNull();
    screen.unmount();

    const none = withSession(api);
    render(<PictureThumb uri={null} remote={remote(false)} page="invoice" width={45} height={60} />, {
      wrapper: none.wrapper,
    });
    expect(reads).toHaveLength(0);
    screen.unmount();

    render(<PictureThumb uri={null} remote={remote()} page="invoice" width={45} height={60} />, {
      wrapper: none.wrapper,
    });
    expect(paths()).toEqual([`/documents/${ID}/thumbnail`]);
    await act(async () => reads[0]?.resolve({ contentType: 'image/jpeg', dataUri: 'data:image/jpeg;base64,/9j/' }));
    expect(page()).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'data:image/jpeg;base64,/9j/' });
  });

  it.each([
    ['a local picture', 'file:///cache/fis.jpg', true],
    ['an address of another origin', 'https://elsewhere.example/fis.jpg', false],
  ])('shows %s from its own address only', (_, uri, shown) => {
    render(<PictureThumb uri={uri} page="receipt" width={45} height={60} />);
    expect(screen.queryByTestId('drawn-page-receipt', { includeHiddenElements: true }) === null).toBe(shown);
  });
});

describe('the attachment row', () => {
  it('retries a failed upload, and opens the viewer on any other item', () => {
    const onRetry = jest.fn();
    const items: AttachmentItem[] = [
      photo('a', { uri: 'file:///cache/a.jpg' }),
      photo('b', { state: 'failed', onRetry }),
      { id: 'c', kind: 'file', name: 'fatura.pdf', uri: null, state: 'sending' },
      { id: 'd', kind: 'file', name: 'ekstre.pdf', uri: null, sizeLabel: '1.5 MB' },
    ];
    render(<AttachmentRow items={items} />);
    expect(screen.getByText('Sending…')).toBeTruthy();
    expect(screen.getByText('1.5 MB')).toBeTruthy();
    fireEvent.press(screen.getByRole('imagebutton', { name: 'b.jpg was not sent · try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('attachment-viewer')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'fatura.pdf · enlarge' }));
    expect(screen.getByTestId('attachment-viewer')).toBeTruthy();
    expect(screen.getByText('3 / 4')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('attachment-viewer')).toBeNull();
  });
});

describe('the attachment viewer', () => {
  const three = [
    photo('a', { uri: 'file:///a.jpg' }),
    photo('b', { uri: 'file:///b.jpg' }),
    photo('c', { uri: 'file:///c.jpg', sizeLabel: '12 KB' }),
  ];

  it.each([
    [-4, 'a.jpg', '1 / 3'],
    [9, 'c.jpg', '3 / 3 · 12 KB'],
  ])('opened at %p shows %p', (start, name, line) => {
    render(<AttachmentViewer items={three} start={start} onClose={jest.fn()} />);
    expect(screen.getByRole('header', { name })).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('steps through the items and dims the ends', () => {
    render(<AttachmentViewer items={three} start={0} onClose={jest.fn()} />);
    const previous = () => screen.getByRole('button', { name: 'Previous' });
    const next = () => screen.getByRole('button', { name: 'Next' });
    expect(previous()).toBeDisabled();
    fireEvent.press(next());
    expect(screen.getByText('2 / 3')).toBeTruthy();
    fireEvent.press(next());
    expect(screen.getByText('3 / 3 · 12 KB')).toBeTruthy();
    expect(next()).toBeDisabled();
  });

  it('shows one item without count or steps', () => {
    render(<AttachmentViewer items={[three[0] as AttachmentItem]} start={0} onClose={jest.fn()} />);
    expect(screen.queryByText('1 / 1')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    screen.unmount();
    render(<AttachmentViewer items={[]} start={0} onClose={jest.fn()} />);
    expect(screen.queryByTestId('attachment-viewer')).toBeNull();
  });

  it('waits on a remote PDF with a spinner, then draws its page, and hands it over under its typed name', async () => {
    const { api, reads, paths } = server();
    const { wrapper } = withSession(api);
    const item = photo('doc', { name: 'Fatura', remote: remote(false), page: 'invoice' });
    render(<AttachmentViewer items={[item]} start={0} onClose={jest.fn()} />, { wrapper });
    expect(paths()).toEqual([`/documents/${ID}/file`]);
    expect(screen.getByLabelText('Loading…')).toBeTruthy();
    await act(async () => reads[0]?.resolve({ contentType: 'application/pdf', dataUri: '' }));
    expect(screen.queryByLabelText('Loading…')).toBeNull();
    expect(screen.getByTestId('drawn-page-invoice', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await waitFor(() =>
      expect(shareAsCachedFile).toHaveBeenCalledWith(
        'Fatura.pdf',
        { uri: 'file:///cache/pictures/1-1.pdf' },
        'application/pdf',
      ),
    );
  });

  it.each<['failed' | 'unavailable', string]>([
    ['unavailable', 'Sharing cannot be opened on this phone right now.'],
    ['failed', 'That could not be done right now. Try again.'],
  ])('keeps the viewer open with a line when sharing is %s, and a step clears it', async (outcome, line) => {
    shareAsCachedFile.mockResolvedValue(outcome);
    render(<AttachmentViewer items={three} start={0} onClose={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(await screen.findByText(line)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.queryByText(line)).toBeNull();
  });

  it('disables the download of a server file without a signed-in client', () => {
    render(
      <AttachmentViewer
        items={[{ id: 'f', kind: 'file', name: 'ekstre', uri: null, remote: remote() }]}
        start={0}
        onClose={jest.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: 'Download' })).toBeDisabled();
  });
});
