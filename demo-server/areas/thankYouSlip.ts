// The shop's printers with their thank-you slip settings, and the slip of one order composed by
// the server: the texts and the same slip as a printable HTML document.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext } from '../http/context';
import type { Language } from '../http/language';
import { platformCustomerOrderNumber, ticketCustomerOrderNumber } from '../state/figures';
import { SHOP_IDS } from '../state/people';
import type { Shop } from '../state/types';
import { TICKET_HISTORY_BASE } from './orderHistory';

const REF = /^(counter|platform):([1-9][0-9]{0,21})$/;

const TEXTS: Record<
  Language,
  {
    greeting: string;
    first: string;
    repeat: string;
    gift: string;
    review: string;
    footer: (shop: Shop) => string;
    printer: string;
  }
> = {
  tr: {
    greeting: 'Afiyet olsun!',
    first: 'İlk siparişin için teşekkür ederiz, seni yeniden görmek isteriz.',
    repeat: 'Yine bizi seçtiğin için teşekkür ederiz.',
    gift: 'Bir sonraki siparişinde bir çay bizden.',
    review: 'Bizi puanlarsan çok seviniriz.',
    footer: (shop) => `${shop.name} · ${shop.address}`,
    printer: 'Kasa yazıcısı',
  },
  en: {
    greeting: 'Enjoy your meal!',
    first: 'Thank you for your first order, we would love to see you again.',
    repeat: 'Thank you for choosing us again.',
    gift: 'A tea is on us with your next order.',
    review: 'We would be glad if you rated us.',
    footer: (shop) => `${shop.name} · ${shop.address}`,
    printer: 'Till printer',
  },
};

/** Merkez hands out slips on 80 mm paper; İskele has them switched off and prints on 58 mm. */
function paperOf(shop: Shop): 58 | 80 {
  return shop.id === SHOP_IDS.merkez ? 80 : 58;
}

function shopPrinters(context: RequestContext): Answer {
  const { shop, language } = inShop(context);
  const enabled = shop.id === SHOP_IDS.merkez;
  return data({
    printers: [
      {
        id: `printer-${String(shop.id)}`,
        name: TEXTS[language].printer,
        role: 'receipt',
        paper_width_mm: paperOf(shop),
        active: true,
      },
    ],
    thank_you_slip: {
      enabled,
      auto_print_on_accept: false,
      include_logo: false,
      paper_width_mm: paperOf(shop),
      gift_item: enabled ? TEXTS[language].gift : null,
      default_message: TEXTS[language].repeat,
      first_order_message: TEXTS[language].first,
      repeat_order_message: TEXTS[language].repeat,
      review_invite: true,
    },
    shop_name: shop.name,
    logo_url: null,
  });
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

type Slip = {
  readonly shop_name: string;
  readonly order_code: string;
  readonly greeting: string;
  readonly message: string;
  readonly footer: string;
  readonly gift_line: string | null;
  readonly review_line: string | null;
  readonly paper_width_mm: 58 | 80;
  readonly is_first_order: boolean;
  readonly customer_order_count: number;
};

function printable(slip: Slip, language: Language): string {
  const lines = [
    `<h1>${escapeHtml(slip.shop_name)}</h1>`,
    `<p class="code">#${escapeHtml(slip.order_code)}</p>`,
    `<p><strong>${escapeHtml(slip.greeting)}</strong></p>`,
    `<p>${escapeHtml(slip.message)}</p>`,
    ...(slip.gift_line === null ? [] : [`<p class="gift">${escapeHtml(slip.gift_line)}</p>`]),
    ...(slip.review_line === null ? [] : [`<p class="review">&#9733; ${escapeHtml(slip.review_line)}</p>`]),
    `<p class="footer">${escapeHtml(slip.footer)}</p>`,
  ];
  return [
    '<!DOCTYPE html>',
    `<html lang="${language}"><head><meta charset="utf-8"><title>${escapeHtml(slip.shop_name)}</title>`,
    `<style>@page{size:${String(slip.paper_width_mm)}mm auto;margin:4mm}body{font-family:sans-serif;text-align:center;width:${String(slip.paper_width_mm - 8)}mm}.gift{border:1px dashed #000;padding:2mm}.footer{border-top:1px dashed #000;padding-top:2mm}</style>`,
    `</head><body>${lines.join('')}</body></html>`,
  ].join('');
}

function orderThankYouSlip(context: RequestContext): Answer {
  const { shop, language, say } = inShop(context);
  const match = REF.exec(context.query.get('ref') ?? '');
  if (match === null) throw new Refusal(422, 'validation', say('validation'), { ref: [say('field.id')] });
  const n = BigInt(match[2]);
  let code: string | null = null;
  let count = 0;
  let platform = false;
  if (match[1] === 'counter') {
    const ticketId = n > TICKET_HISTORY_BASE ? n - TICKET_HISTORY_BASE : n;
    const ticket = shop.tickets.find((entry) => BigInt(entry.id) === ticketId);
    if (ticket !== undefined) {
      code = String(ticket.id);
      count = ticket.label === null ? 0 : ticketCustomerOrderNumber(shop, ticket);
    }
  } else {
    const order = shop.platformOrders.find((entry) => BigInt(entry.id) === n);
    if (order !== undefined) {
      code = order.code;
      count = platformCustomerOrderNumber(shop, order);
      platform = true;
    }
  }
  if (code === null) throw new Refusal(404, 'not_found', say('not_found.record'));
  const texts = TEXTS[language];
  const first = count === 1;
  const slip: Slip = {
    shop_name: shop.name,
    order_code: code,
    greeting: texts.greeting,
    message: first ? texts.first : texts.repeat,
    footer: texts.footer(shop),
    gift_line: first ? texts.gift : null,
    review_line: platform ? texts.review : null,
    paper_width_mm: paperOf(shop),
    is_first_order: first,
    customer_order_count: count,
  };
  return data({ ...slip, printable_html: printable(slip, language), logo_url: null });
}

export const THANK_YOU_SLIP_ROUTES: AreaRoutes = { shopPrinters, orderThankYouSlip };
