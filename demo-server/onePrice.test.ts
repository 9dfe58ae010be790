/**
 * @jest-environment node
 */
// One price per product: the menu's counter price, the counter entry's price and the price
// changes the approvals tell of are the same figure, seeded and after an approval.
import { startDemoServer, type DemoServer } from './server';
import { SHOP_IDS } from './state/people';
import { signInOwner, type OwnerRequests } from './testing/ownerRequests';

let server: DemoServer;
let owner: OwnerRequests;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, seed: 9, log: () => undefined });
  owner = await signInOwner(server, 'One price');
});

afterAll(async () => {
  await server.close();
});

type Menu = {
  products: { id: string; name: string }[];
  product_channels: { product_id: string; channel: string; price: string | null }[];
};
type Catalogue = { products: { id: number; name: string; unit_price: string }[] };
type Summary = { request_id: string; summary: string; state: string };
type Detail = Summary & {
  human_preview: { changes: { label: string; before: string | null; after: string }[] } | null;
};

async function prices(name: string, shop: number): Promise<{ menu: string | null; entry: string | undefined }> {
  const menu = await owner.get<Menu>('/menu', shop);
  const product = menu.products.find((entry) => entry.name === name)!;
  const kasa = menu.product_channels.find((entry) => entry.product_id === product.id && entry.channel === 'kasa');
  const catalogue = await owner.get<Catalogue>('/counter-orders/catalogue', shop);
  return {
    menu: kasa?.price ?? null,
    entry: catalogue.products.find((entry) => String(entry.id) === product.id)?.unit_price,
  };
}

async function approvals(shop: number): Promise<Summary[]> {
  const answer = await owner.api('GET', '/approvals', undefined, shop);
  return (JSON.parse(answer.text) as { data: Summary[] }).data;
}

describe('one price per product', () => {
  it.each([
    ['Merkez', SHOP_IDS.merkez],
    ['İskele', SHOP_IDS.iskele],
  ])('in %s the seeded executed tea price change ends at the price the menu and the entry hold', async (_, shop) => {
    const tea = (await approvals(shop)).find((entry) => entry.summary.startsWith('Çay fiyatı'));
    expect(tea?.state).toBe('executed');
    const { menu, entry } = await prices('Çay', shop);
    expect(menu).toBe(entry);
    expect(tea?.summary).toBe(`Çay fiyatı ${String(Number(menu))} ₺ olsun`);
  });

  it('after the simit price change is approved, the menu and the counter entry show its new price', async () => {
    const before = await prices('Simit', SHOP_IDS.merkez);
    expect(before).toEqual({ menu: '15.00', entry: '15.00' });
    const simit = (await approvals(SHOP_IDS.merkez)).find((entry) => entry.summary === 'Simit fiyatı 20 ₺ olsun')!;
    const detail = await owner.get<Detail>(`/approvals/${simit.request_id}`);
    // The title, the sentence and the change write the prices alike.
    expect(detail.human_preview?.changes[0]).toEqual(expect.objectContaining({ before: '15 ₺', after: '20 ₺' }));
    expect(simit.summary).toContain(detail.human_preview!.changes[0]!.after);
    const approved = await owner.api('POST', `/approvals/${simit.request_id}/approve`, {});
    expect(approved.status).toBe(200);
    expect(await prices('Simit', SHOP_IDS.merkez)).toEqual({ menu: '20.00', entry: '20.00' });
  });
});
