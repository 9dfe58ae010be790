// The shop settings rows of the demo server against the app's own settings client: every change is
// read back through the settings read, publishes its shop change, and a value the server refuses
// names its field. The image and document rows take multipart bodies, sent here as raw requests.
import { randomUUID } from 'node:crypto';
import { ApiForbiddenError, ApiValidationError } from '@/api';
import { createShopCalendarClient } from '@/api/clients/shopCalendar';
import { createShopSettingsClient, type ShopSettingsCommand } from '@/api/clients/shopSettings';
import type { RowName } from '../http/catalogue';
import type { DemoServer } from '../server';
import { DEMO_EMAILS, SHOP_IDS } from '../state/people';
import { failure, publishedChanges, type Client, type SignIn } from './contractTools';
import { rawRequest } from './nodeHttp';

const OWNER = { owner: true, home: true } as const;
const IBAN = 'TR330006100519786457841326';
const BOUNDARY = 'demo-settings-boundary';

function multipart(slot: string, file: { readonly name: string; readonly type: string } | null): string {
  const lines = [`--${BOUNDARY}`, 'Content-Disposition: form-data; name="slot"', '', slot];
  if (file !== null)
    lines.push(
      `--${BOUNDARY}`,
      `Content-Disposition: form-data; name="file"; filename="${file.name}"`,
      `Content-Type: ${file.type}`,
      '',
      'IMAGEDATA',
    );
  return [...lines, `--${BOUNDARY}--`, ''].join('\r\n');
}

export function shopSettingsContract(
  server: () => DemoServer,
  signedInAs: SignIn,
): Partial<Record<RowName, () => Promise<void>>> {
  const owner = async () => createShopSettingsClient(await signedInAs(DEMO_EMAILS.owner));
  const send = async (command: ShopSettingsCommand, key: string = randomUUID()) =>
    (await owner()).prepare(command, key).send();
  const areasOf = async (run: () => Promise<unknown>) =>
    (await publishedChanges(server(), run)).map((change) => change?.areas ?? []);
  const upload = async (
    client: Client,
    path: string,
    slot: string,
    file: { readonly name: string; readonly type: string } | null,
  ) => {
    const token = await client.store.read();
    const answer = await rawRequest(`${server().baseUrl}${path}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${String(token)}`,
        'X-Shop-Id': String(SHOP_IDS.merkez),
        'Idempotency-Key': randomUUID(),
        'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
      },
      body: multipart(slot, file),
    });
    return { status: answer.status, body: JSON.parse(answer.text) as { error?: { fields: Record<string, unknown> } } };
  };

  return {
    async shopProfile() {
      const settings = await (await owner()).get(OWNER);
      expect(settings.profile.stations.length).toBeGreaterThan(0);
      expect(settings.profile.can_manage_business).toBe(true);
      // A member without the area is refused.
      const cook = createShopSettingsClient(await signedInAs(DEMO_EMAILS.cook));
      expect(await failure(cook.get({ owner: false, home: false }))).toBeInstanceOf(ApiForbiddenError);
    },
    async shopOrder() {
      const settings = await (await owner()).get(OWNER);
      expect(settings.order.prep_minutes).toBeGreaterThanOrEqual(5);
      expect(settings.order.minimum_baskets.length).toBeGreaterThan(0);
    },
    async shopBusiness() {
      expect((await (await owner()).get(OWNER)).business).not.toBeNull();
    },
    async shopHours() {
      const { calendar } = await (await owner()).get(OWNER);
      expect(calendar.hours.map((day) => day.weekday)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      // The calendar's own actions: the week with a day over midnight, a special day added and removed.
      const client = createShopCalendarClient(await signedInAs(DEMO_EMAILS.owner));
      // Merkez starts with a few special days after its business day: a closed one and a late evening.
      const seeded = (await client.get()).special_days;
      expect(seeded.map((day) => [day.closed, day.opens, day.closes])).toEqual([
        [true, null, null],
        [false, '12:00', '20:00'],
      ]);
      expect(seeded.every((day) => day.date > calendar.business_date)).toBe(true);
      // A member who holds the area but is not the owner neither reads nor changes the calendar.
      const manager = server().world.people.find((entry) => entry.email === DEMO_EMAILS.manager)!;
      const membership = manager.memberships.find((entry) => entry.shopId === SHOP_IDS.merkez)!;
      const areas = membership.areas;
      membership.areas = [...areas, 'shop_settings'];
      try {
        const staff = createShopCalendarClient(await signedInAs(DEMO_EMAILS.manager));
        expect(await failure(staff.get())).toBeInstanceOf(ApiForbiddenError);
        expect(
          await failure(
            staff.prepare({ kind: 'delete', body: { special_day_id: seeded[0]!.id } }, randomUUID()).send(),
          ),
        ).toBeInstanceOf(ApiForbiddenError);
      } finally {
        membership.areas = areas;
      }
      expect((await client.get()).special_days).toHaveLength(2);
      const week = calendar.hours.map((day) =>
        day.weekday === 5
          ? ({ weekday: 5, closed: false, opens: '18:00', closes: '02:00' } as const)
          : ({ weekday: day.weekday, closed: true } as const),
      );
      expect(
        await areasOf(() => client.prepare({ kind: 'set', body: { scope: 'week', hours: week } }, randomUUID()).send()),
      ).toEqual([['shop_settings.hours']]);
      const friday = (await client.get()).hours[4]!;
      expect([friday.opens, friday.closes]).toEqual(['18:00', '02:00']);
      const date = calendar.business_date;
      await client
        .prepare({ kind: 'add', body: { date, closed: false, opens: '18:00', closes: '02:00' } }, randomUUID())
        .send();
      const added = (await client.get()).special_days.find((day) => day.date === date)!;
      expect(added).toMatchObject({ closed: false, opens: '18:00', closes: '02:00' });
      const [year, month, day] = date.split('-').map(Number);
      const yesterday = new Date(Date.UTC(year!, month! - 1, day! - 1)).toISOString().slice(0, 10);
      const past = await failure(
        client.prepare({ kind: 'add', body: { date: yesterday, closed: true } }, randomUUID()).send(),
      );
      expect((past as ApiValidationError).fields.date).toBeDefined();
      await client.prepare({ kind: 'delete', body: { special_day_id: added.id } }, randomUUID()).send();
      expect((await client.get()).special_days.some((entry) => entry.id === added.id)).toBe(false);
      // The week as it was, for the reads that follow the hours (past data's closed days).
      const before = calendar.hours.map((entry) =>
        entry.opens === null || entry.closes === null
          ? ({ weekday: entry.weekday, closed: true } as const)
          : ({ weekday: entry.weekday, closed: false, opens: entry.opens, closes: entry.closes } as const),
      );
      await client.prepare({ kind: 'set', body: { scope: 'week', hours: before } }, randomUUID()).send();
    },
    async shopPrep() {
      const key = randomUUID();
      expect(await areasOf(() => send({ kind: 'prep', body: { minutes: 25 } }, key))).toEqual([['shop_settings.prep']]);
      // The same key answers again and changes nothing twice.
      expect((await send({ kind: 'prep', body: { minutes: 25 } }, key)).prep_minutes).toBe(25);
      const after = await (await owner()).get(OWNER);
      expect(after.order.prep_minutes).toBe(25);
      // The shop's status follows the saved time.
      expect(after.status?.prep_minutes).toBe(25);
      // The whole range the app offers is taken, and nothing past it.
      expect((await send({ kind: 'prep', body: { minutes: 60 } })).prep_minutes).toBe(60);
      // Past the range the app's own client refuses before sending.
      await failure(send({ kind: 'prep', body: { minutes: 61 } }));
      expect((await (await owner()).get(OWNER)).order.prep_minutes).toBe(60);
      await send({ kind: 'prep', body: { minutes: 25 } });
    },
    async shopBusy() {
      expect((await send({ kind: 'busy', body: { busy: true } })).busy).toBe(true);
      expect((await send({ kind: 'busy', body: { busy: false } })).busy).toBe(false);
    },
    async shopChannelOpen() {
      expect(await areasOf(() => send({ kind: 'channelOpen', body: { channel: 'all', open: true } }))).toEqual([
        ['shop_settings.channel_open'],
      ]);
    },
    async shopSwitch() {
      await send({ kind: 'switch', body: { setting: 'brand_campaigns', enabled: true } });
      expect((await (await owner()).get(OWNER)).order.brand_campaigns).toBe(true);
    },
    async shopMinimum() {
      const client = await owner();
      const basket = (await client.get(OWNER)).order.minimum_baskets[0]!;
      await client
        .prepare({ kind: 'minimum', body: { amounts: [{ channel: basket.channel, amount: '175.5' }] } }, randomUUID())
        .send();
      expect((await client.get(OWNER)).order.minimum_baskets[0]!.amount).toBe('175.50');
    },
    async shopAddress() {
      await send({ kind: 'address', body: { address: 'Moda Cad. 14, Kadıköy' } });
      expect((await (await owner()).get(OWNER)).profile.address).toBe('Moda Cad. 14, Kadıköy');
    },
    async shopCategories() {
      await send({ kind: 'categories', body: { categories: ['pizza', 'kafe'] } });
      expect((await (await owner()).get(OWNER)).profile.categories).toEqual(['pizza', 'kafe']);
    },
    async shopBank() {
      expect(await areasOf(() => send({ kind: 'bank', body: { holder: 'Deniz Kaya', iban: IBAN } }))).toEqual([
        ['shop_settings.bank'],
      ]);
      const business = (await (await owner()).get(OWNER)).business!;
      expect(business.iban).toBe(IBAN);
      expect(business.bank_label).toContain('1326');
      // Staff never reach the owner-only row.
      const manager = createShopSettingsClient(await signedInAs(DEMO_EMAILS.manager));
      expect(
        await failure(manager.prepare({ kind: 'bank', body: { holder: 'X', iban: IBAN } }, randomUUID()).send()),
      ).toBeInstanceOf(ApiForbiddenError);
    },
    async shopTax() {
      await send({ kind: 'tax', body: { title: 'Kaya Gıda', office: 'Kadıköy', number: '1234567890', address: '' } });
      expect((await (await owner()).get(OWNER)).business!.tax_number).toBe('1234567890');
    },
    async shopPrinterAdd() {
      const client = await owner();
      const before = (await client.get(OWNER)).profile.printers.length;
      await client.prepare({ kind: 'printerAdd', body: { name: 'Bar' } }, randomUUID()).send();
      const printers = (await client.get(OWNER)).profile.printers;
      expect(printers).toHaveLength(before + 1);
      expect(printers[printers.length - 1]).toMatchObject({ name: 'Bar', station_id: null });
    },
    async shopPrinterDelete() {
      const client = await owner();
      await client.prepare({ kind: 'printerAdd', body: { name: 'Geçici' } }, randomUUID()).send();
      const printer = (await client.get(OWNER)).profile.printers.find((entry) => entry.name === 'Geçici')!;
      await client.prepare({ kind: 'printerDelete', body: { printer_id: printer.id } }, randomUUID()).send();
      expect((await client.get(OWNER)).profile.printers.some((entry) => entry.id === printer.id)).toBe(false);
    },
    async shopImage() {
      const client = await signedInAs(DEMO_EMAILS.owner);
      expect(
        (await upload(client, '/shop/settings/image', 'cover', { name: 'cover.jpg', type: 'image/jpeg' })).status,
      ).toBe(200);
      expect((await createShopSettingsClient(client).get(OWNER)).profile.cover_file_id).not.toBeNull();
      const refused = await upload(client, '/shop/settings/image', 'cover', {
        name: 'cover.pdf',
        type: 'application/pdf',
      });
      expect(refused.status).toBe(422);
      expect(Object.keys(refused.body.error?.fields ?? {})).toEqual(['file']);
    },
    async shopDocument() {
      const client = await signedInAs(DEMO_EMAILS.owner);
      expect(
        (
          await upload(client, '/shop/settings/document', 'tax_certificate', {
            name: 'levha.pdf',
            type: 'application/pdf',
          })
        ).status,
      ).toBe(200);
      expect(
        (await createShopSettingsClient(client).get(OWNER)).business!.documents.map((document) => document.slot),
      ).toContain('tax_certificate');
    },
  };
}
