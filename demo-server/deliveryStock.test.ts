/**
 * @jest-environment node
 */
// A delivery taken in goes into stock: the whole of a line that came, what arrived of a short
// line, what was not spoiled of a spoiled one, each as a movement of the ingredient; a line that
// names no ingredient changes nothing.
import { describe, expect, it } from '@jest/globals';
import { rawRequest } from './testing/nodeHttp';
import { api, dataOf, MERKEZ, server, startRoadServer, tokenOf } from './testing/roads';
import { DEMO_EMAILS, SHOP_IDS } from './state/people';

startRoadServer(428);

/**
 * Quantities travel as decimal text, such as '50.000', and go through thousandths before they are
 * compared.
 */
type Ingredient = { name: string; on_hand: string; movements: { label: string; quantity: string }[] };
type Board = {
  coming: { id: string; status: string }[];
  order_lines: { order_id: string; id: string; name: string; quantity: string; unit: string }[];
};

const ISKELE = String(SHOP_IDS.iskele);

/**
 * The route's answer is accepted as a bare list or as an object with items. An ingredient the shop
 * does not hold gives undefined, which the sugar check below relies on.
 */
async function ingredient(token: string, shop: string, name: string): Promise<Ingredient | undefined> {
  const answer = dataOf<Ingredient[] | { items: Ingredient[] }>(
    await api('GET', '/stock/ingredients?limit=100', { token, shop }),
  );
  return (Array.isArray(answer) ? answer : answer.items).find((item) => item.name === name);
}

async function board(token: string, shop: string): Promise<Board> {
  return dataOf<Board>(await api('GET', '/suppliers/board?tab=receiving', { token, shop }));
}

/**
 * Whole thousandths keep the differences exact, where subtracting decimal fractions could leave a
 * tiny remainder. For a line in kg they are grams: '0.5' becomes 500.
 */
function thousandths(text: string): number {
  return Math.round(Number(text) * 1000);
}

describe('receiving a supplier order', () => {
  it('takes the Merkez flour in as Ece receives it, and leaves a line of no ingredient alone', async () => {
    const ece = await tokenOf(DEMO_EMAILS.service);
    const before = await ingredient(ece, MERKEZ, 'Un');
    const { order_lines: lines } = await board(ece, MERKEZ);
    const flour = lines.find((line) => line.name === 'Un' && line.unit === 'kg')!;
    // The flour's order must hold exactly one other line, the sugar. Checking this first makes
    // others[0] below certain to be the line that names no ingredient.
    const others = lines.filter((line) => line.order_id === flour.order_id && line.id !== flour.id);
    expect(others.map((line) => line.name)).toEqual(['Toz şeker']);
    // Both lines go in one request, so the sugar must neither stop the flour from being taken in
    // nor make the whole receipt fail.
    const answer = await api('POST', `/suppliers/orders/${flour.order_id}/receive`, {
      token: ece,
      body: {
        delivery_note: true,
        lines: [
          { line_id: flour.id, state: 'ok' },
          { line_id: others[0].id, state: 'short', quantity: '6' },
        ],
      },
    });
    expect(answer.status).toBe(200);
    const after = (await ingredient(ece, MERKEZ, 'Un'))!;
    expect(thousandths(after.on_hand) - thousandths(before!.on_hand)).toBe(thousandths(flour.quantity));
    // The newest movement comes first, and it carries the full 50 kg that the stock rose by.
    expect(after.movements[0]).toEqual({ date: expect.any(String), label: 'Teslim alma', quantity: '50.000' });
    // Receiving 6 of the sugar has not created an ingredient for it.
    expect(await ingredient(ece, MERKEZ, 'Toz şeker')).toBeUndefined();
  });

  // The quantity means different things by state. For a short line it is what arrived, so 0.5 of 2
  // kg adds 500 g. For a spoiled line it is what was lost, so 1 of 3 kg adds 2000 g and 4 of 4 kg
  // adds nothing.
  const CASES: [string, string, 'ok' | 'short' | 'bad', string | undefined, number][] = [
    // what came, the line ordered (kg), its state, the quantity sent, the rise in grams
    ['in full', '1', 'ok', undefined, 1000],
    ['short', '2', 'short', '0.5', 500],
    ['spoiled in part', '3', 'bad', '1', 2000],
    ['spoiled whole', '4', 'bad', '4', 0],
  ];
  it.each(CASES)('a line of flour %s raises the stock by what came', async (_, ordered, state, quantity, rise) => {
    const owner = await tokenOf(DEMO_EMAILS.owner);
    // İskele's many scene: nine orders, the n-th of n kg of flour.
    const scene = await rawRequest(`${server().origin}/__control/suppliers?shop=${ISKELE}&size=many`, {
      method: 'POST',
    });
    expect(scene.status).toBe(200);
    // Each order has its own weight of flour, so the ordered quantity is enough to find the one
    // line this case needs.
    const line = (await board(owner, ISKELE)).order_lines.find(
      (entry) => entry.name === 'Un' && entry.quantity === ordered,
    )!;
    // The stock is read after the scene is set and just before the receipt, so the difference
    // holds this delivery alone and not what earlier cases added.
    const before = thousandths((await ingredient(owner, ISKELE, 'Un'))!.on_hand);
    // A line received in full is sent without a quantity, and the whole ordered amount is taken
    // in.
    const body = {
      delivery_note: false,
      lines: [quantity === undefined ? { line_id: line.id, state } : { line_id: line.id, state, quantity }],
    };
    dataOf(await api('POST', `/suppliers/orders/${line.order_id}/receive`, { token: owner, shop: ISKELE, body }));
    expect(thousandths((await ingredient(owner, ISKELE, 'Un'))!.on_hand) - before).toBe(rise);
  });
});
