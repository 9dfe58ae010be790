// What some read papers carry beyond their values: the open bills a bank slip can pay, the uses
// and stock of a purchase receipt's lines, the questions of a till bill read in a batch, and the
// stock items a receipt line can be received into.
import { businessDay } from './clock';
import type { World } from './world';
import { quantityText, stockOf } from './stock';
import { shopSlot } from './worldSlots';

export type DemoBill = {
  readonly id: string;
  readonly date: string;
  readonly kind: string | null;
  readonly title: string;
  readonly amount: string;
  open: string;
};

export type DemoQuestion = {
  readonly key: string;
  readonly line: number | null;
  readonly text: string;
  readonly choices: readonly { readonly key: string; readonly label: string }[];
  readonly written: string | null;
};

export type DemoStockItem = {
  readonly id: string;
  readonly name: string;
  readonly unit: string;
  readonly onHand: string;
};

const shopExtras = shopSlot((world: World): { bills: DemoBill[] } => {
  const now = world.clock.now().getTime();
  const day = (days: number) => businessDay(new Date(now - days * 86_400_000));
  return {
    bills: [
      { id: '8801', date: day(6), kind: 'receipt', title: 'Toptancı Ahmet fişi', amount: '300.00', open: '300.00' },
      { id: '8802', date: day(4), kind: 'invoice', title: 'Mandıra Gıda faturası', amount: '450.00', open: '200.00' },
      { id: '8803', date: day(3), kind: 'utility_bill', title: 'Elektrik faturası', amount: '150.00', open: '150.00' },
      { id: '8804', date: day(2), kind: null, title: 'Eski borç', amount: '75.00', open: '75.00' },
    ],
  };
});

/** The shop's bills still owed, oldest first. */
export function openBills(world: World, shopId: number): DemoBill[] {
  return shopExtras(world, shopId).bills.filter((bill) => cents(bill.open) > 0n);
}

/** The shop's stock items as a receipt line names them. */
export function stockItems(world: World, shopId: number): DemoStockItem[] {
  return stockOf(world, shopId).items.map((item) => ({
    id: item.id,
    name: item.name,
    unit: item.unit,
    onHand: quantityText(item.onHand),
  }));
}

export function cents(text: string): bigint {
  const [whole, fraction = ''] = text.split('.');
  return BigInt(whole) * 100n + BigInt(fraction.padEnd(2, '0').slice(0, 2));
}

function moneyText(value: bigint): string {
  const digits = value.toString().padStart(3, '0');
  return `${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * Pays the given bills from `amount`, in the given order: each takes what it still owes until the
 * money runs out. Gives what was paid to each and what is left unlinked (null when nothing).
 */
export function payBills(
  world: World,
  shopId: number,
  ids: readonly string[],
  amount: string,
): { paid: { id: string; amount: string }[]; left: string | null } {
  let left = cents(amount);
  const paid: { id: string; amount: string }[] = [];
  const bills = shopExtras(world, shopId).bills;
  for (const id of ids) {
    const bill = bills.find((entry) => entry.id === id);
    if (bill === undefined || left <= 0n) continue;
    const owed = cents(bill.open);
    const part = owed < left ? owed : left;
    if (part <= 0n) continue;
    bill.open = moneyText(owed - part);
    left -= part;
    paid.push({ id, amount: moneyText(part) });
  }
  return { paid, left: left > 0n ? moneyText(left) : null };
}

export function knownBill(world: World, shopId: number, id: string): boolean {
  return shopExtras(world, shopId).bills.some((bill) => bill.id === id && cents(bill.open) > 0n);
}

/** The questions a till bill read in a batch asks before it can be written. */
export function batchBillQuestions(today: string, yesterday: string): DemoQuestion[] {
  return [
    {
      key: 'date',
      line: null,
      text: 'Adisyonun tarihi okunmuyor.',
      choices: [
        { key: today, label: 'Bugün' },
        { key: yesterday, label: 'Dün' },
      ],
      written: null,
    },
    {
      key: 'product.ayran',
      line: 1,
      text: 'Yazılan “Ayran” hangi ürün?',
      choices: [
        { key: 'product:504', label: 'Ayran 200 ml' },
        { key: 'new', label: 'Yeni ürün' },
      ],
      written: 'Ayran',
    },
  ];
}
