// The bytes of sent papers and stored files on the demo server against the app's own picture
// read: thumbnails as JPEG data addresses, whole files in their sent type, and every refusal
// (no token, another person's paper, another shop, nothing held) in the app's error form.
import {
  ApiForbiddenError,
  ApiNotFoundError,
  ApiUnauthorizedError,
  createApiClient,
  createMemoryTokenStore,
  type ApiClient,
  type TokenStore,
} from '@/api';
import { readSentPicture } from '@/api/clients/documents';
import type { RowName } from '../http/catalogue';
import type { DemoServer } from '../server';
import { documentsOf, type DemoDocument } from '../state/documents';
import { pictureLinks } from '../state/files';
import { DEMO_EMAILS, SHOP_IDS } from '../state/people';
import { nodeFetch, TEST_CLIENT_TIMEOUT_MS } from './nodeHttp';

type Client = ApiClient & { readonly store: TokenStore };
type SignIn = (email: string) => Promise<Client>;

async function failure(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

const JPEG_START = 'data:image/jpeg;base64,/9j/';

export function filesContract(
  server: () => DemoServer,
  signedInAs: SignIn,
): Partial<Record<RowName, () => Promise<void>>> {
  /** The manager's seeded papers that the server holds pictures of, in the order they were sent. */
  const papers = (): DemoDocument[] => {
    const manager = server().world.people.find((person) => person.email === DEMO_EMAILS.manager);
    return documentsOf(server().world, SHOP_IDS.merkez).documents.filter(
      (entry) => entry.sender.id === manager?.id && pictureLinks(entry).file_url !== null,
    );
  };
  const unsigned = () => {
    const client = createApiClient({
      baseUrl: server().baseUrl,
      fetch: nodeFetch,
      timeoutMs: TEST_CLIENT_TIMEOUT_MS,
      tokenStore: createMemoryTokenStore(),
      language: 'tr',
    });
    client.setShopId(String(SHOP_IDS.merkez));
    return client;
  };

  return {
    async sentDocumentThumbnail() {
      const manager = await signedInAs(DEMO_EMAILS.manager);
      const [first, second] = papers();
      const thumbnail = await readSentPicture(manager, 'documents', first.id, 'thumbnail');
      expect(thumbnail.contentType).toBe('image/jpeg');
      expect(thumbnail.dataUri.startsWith(JPEG_START)).toBe(true);
      // The owner sees every paper of the shop; a colleague sees none of the manager's.
      await expect(
        readSentPicture(await signedInAs(DEMO_EMAILS.owner), 'documents', first.id, 'thumbnail'),
      ).resolves.toMatchObject({ contentType: 'image/jpeg' });
      expect(
        await failure(async () =>
          readSentPicture(await signedInAs(DEMO_EMAILS.service), 'documents', first.id, 'thumbnail'),
        ),
      ).toBeInstanceOf(ApiNotFoundError);
      expect(await failure(() => readSentPicture(manager, 'documents', second.id, 'thumbnail'))).toBeInstanceOf(
        ApiNotFoundError,
      );
      expect(await failure(() => readSentPicture(unsigned(), 'documents', first.id, 'thumbnail'))).toBeInstanceOf(
        ApiUnauthorizedError,
      );
    },
    async sentDocumentFile() {
      const manager = await signedInAs(DEMO_EMAILS.manager);
      const seeded = papers();
      const stored: string[] = [];
      const store = (bytes: Uint8Array, type: string) => {
        stored.push(`${type} ${String(bytes.length)}`);
        return `file:///cache/pictures/${String(stored.length)}`;
      };
      await expect(readSentPicture(manager, 'documents', seeded[0].id, 'original', { store })).resolves.toEqual({
        contentType: 'image/jpeg',
        dataUri: 'file:///cache/pictures/1',
      });
      const pdf = await readSentPicture(manager, 'documents', seeded[2].id, 'original');
      expect(pdf.contentType).toBe('application/pdf');
      expect(Buffer.from(pdf.dataUri.split(',')[1], 'base64').subarray(0, 5).toString('latin1')).toBe('%PDF-');
      expect(await failure(() => readSentPicture(unsigned(), 'documents', seeded[0].id, 'original'))).toBeInstanceOf(
        ApiUnauthorizedError,
      );
      expect(
        await failure(() => readSentPicture(manager, 'documents', '01HZX3K5V7W9Y0A2B4C6D8E9FG', 'original')),
      ).toBeInstanceOf(ApiNotFoundError);
    },
    async fileThumbnail() {
      const owner = await signedInAs(DEMO_EMAILS.owner);
      const [first, second] = papers();
      const thumbnail = await readSentPicture(owner, 'files', first.file.id, 'thumbnail');
      expect(thumbnail.dataUri.startsWith(JPEG_START)).toBe(true);
      expect(await failure(() => readSentPicture(owner, 'files', second.file.id, 'thumbnail'))).toBeInstanceOf(
        ApiNotFoundError,
      );
      owner.setShopId(String(SHOP_IDS.iskele));
      expect(await failure(() => readSentPicture(owner, 'files', first.file.id, 'thumbnail'))).toBeInstanceOf(
        ApiNotFoundError,
      );
    },
    async fileOriginal() {
      const cook = await signedInAs(DEMO_EMAILS.cook);
      const [first] = papers();
      await expect(readSentPicture(cook, 'files', first.file.id, 'original')).resolves.toMatchObject({
        contentType: 'image/jpeg',
      });
      cook.setShopId(String(SHOP_IDS.iskele));
      expect(await failure(() => readSentPicture(cook, 'files', first.file.id, 'original'))).toBeInstanceOf(
        ApiForbiddenError,
      );
    },
  };
}
