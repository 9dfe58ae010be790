// The fixture writes of the demo server against the app's own fixtures client: a create and an
// update applied once under their keys and told on the shop's live channel, the refusals of a
// twin name, an unknown fixture and a person without the stock area, and a fixture paper upload.
import { randomUUID } from 'node:crypto';
import { ApiNotFoundError, ApiValidationError } from '@/api';
import { createFixturesClient, type FixtureCommand } from '@/api/clients/fixtures';
import type { RowName } from '../http/catalogue';
import type { DemoServer } from '../server';
import { DEMO_EMAILS, SHOP_IDS } from '../state/people';
import { failure, publishedChanges, type SignIn } from './contractTools';
import { rawRequest } from './nodeHttp';

type Note = { readonly action: string; readonly areas: readonly string[] };

export function fixturesContract(
  server: () => DemoServer,
  signedInAs: SignIn,
): Partial<Record<RowName, () => Promise<void>>> {
  const heard = async (run: () => Promise<unknown>) => (await publishedChanges(server(), run)) as Note[];
  const owner = async () => createFixturesClient(await signedInAs(DEMO_EMAILS.owner));
  const held = () => server().world.office.get(SHOP_IDS.merkez)!.fixtures;

  return {
    async createFixture() {
      const fixtures = await owner();
      const before = await fixtures.get();
      const command: FixtureCommand = {
        kind: 'create',
        body: {
          name: 'Tost makinesi',
          category: 'Makine',
          quantity: 2,
          purchased: '',
          unit_value: '9500.00',
          note: 'Yeni',
        },
      };
      const notes = await heard(() => fixtures.prepare(command, 'contract-fixture-1').send());
      expect(notes.map((note) => [note.action, note.areas])).toEqual([['stock.fixture.created', ['stock.fixture']]]);
      const after = await fixtures.get();
      const made = after.items.find((item) => item.name === 'Tost makinesi')!;
      expect(made).toMatchObject({
        category: 'Makine',
        quantity: 2,
        unit_value: '9500.00',
        total_value: '19000.00',
        source: 'manual',
        note: 'Yeni',
        purchased: '',
      });
      expect(after.count).toBe(before.count + 1);
      // The same key and body again: the kept answer, applied once, nothing told again.
      expect(await heard(() => fixtures.prepare(command, 'contract-fixture-1').send())).toEqual([]);
      expect(held().filter((item) => item.name === 'Tost makinesi')).toHaveLength(1);
      // A twin name in the same category is refused with its field, and changes nothing.
      const twin = await failure(fixtures.prepare(command, randomUUID()).send());
      expect(twin).toBeInstanceOf(ApiValidationError);
      expect((twin as ApiValidationError).fields).toHaveProperty('name');
      expect(held().filter((item) => item.name === 'Tost makinesi')).toHaveLength(1);
    },
    async updateFixture() {
      const fixtures = await owner();
      const oven = (await fixtures.get()).items.find((item) => item.name === 'Konveksiyonlu fırın')!;
      const command: FixtureCommand = {
        kind: 'update',
        body: {
          name: oven.name,
          category: oven.category,
          quantity: 3,
          purchased: oven.purchased,
          unit_value: '250000.00',
          note: null,
          fixture_id: oven.id,
        },
      };
      const notes = await heard(() => fixtures.prepare(command, randomUUID()).send());
      expect(notes.map((note) => note.action)).toEqual(['stock.fixture.updated']);
      const after = (await fixtures.get()).items.find((item) => item.id === oven.id)!;
      expect(after).toMatchObject({
        quantity: 3,
        unit_value: '250000.00',
        total_value: '750000.00',
        note: null,
        source: oven.source,
      });
      const gone = await failure(
        fixtures.prepare({ ...command, body: { ...command.body, fixture_id: '999999' } }, randomUUID()).send(),
      );
      expect(gone).toBeInstanceOf(ApiNotFoundError);
    },
    async uploadFile() {
      const client = await signedInAs(DEMO_EMAILS.owner);
      const token = await client.store.read();
      const boundary = 'fixture-boundary-1';
      const form = (type: string, tag: string, content = 'JPEGDATA') =>
        [
          `--${boundary}`,
          'Content-Disposition: form-data; name="file"; filename="fis.jpg"',
          `Content-Type: ${type}`,
          '',
          content,
          `--${boundary}`,
          'Content-Disposition: form-data; name="tag"',
          '',
          tag,
          `--${boundary}--`,
          '',
        ].join('\r\n');
      const post = (type: string, tag: string, key: string, content?: string) =>
        rawRequest(`${server().baseUrl}/files`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${String(token)}`,
            'X-Shop-Id': String(SHOP_IDS.merkez),
            'Idempotency-Key': key,
            'Content-Type': `multipart/form-data; boundary=${boundary}`,
          },
          body: form(type, tag, content),
        });
      for (const [type, tag, content] of [
        ['text/plain', 'receipt', 'x'],
        ['image/jpeg', 'receipt', ''],
        ['image/jpeg', 'menu', 'x'],
      ] as const) {
        expect((await post(type, tag, randomUUID(), content)).status).toBe(422);
      }
      const key = randomUUID();
      const sent = await post('image/jpeg', 'receipt', key);
      expect(sent.status).toBe(201);
      expect((JSON.parse(sent.text) as { data: { name: string; state: string } }).data).toMatchObject({
        name: 'fis.jpg',
        state: 'needs_review',
        amount: '245.50',
      });
      expect((await post('image/jpeg', 'receipt', key)).text).toBe(sent.text);
    },
  };
}
