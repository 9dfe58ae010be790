// The supplier editor's form, the create or update command made from it, and the shown phone.
import {
  snapshotSuppliersCommand,
  type Supplier,
  type SupplierChannel,
  type SupplierPayment,
  type SuppliersCommand,
} from '@/api/clients/suppliers';
import { priceInput } from '@/base/text/menuPrice';
import { fixtureValue } from '@/features/fixtures/fixtureForm';

export type SupplierForm = {
  readonly id?: string;
  readonly name: string;
  readonly categories: readonly string[];
  readonly suppliedItems: string;
  readonly phone: string;
  /** The phone exactly as stored; absent when none was stored. */
  readonly savedPhone?: string;
  readonly email: string;
  readonly whatsapp: boolean;
  readonly days: readonly number[];
  readonly minimum: string;
  readonly payment: SupplierPayment | null;
  /** One of the listed terms, "unspecified", or another stored number as text. */
  readonly paymentDays: string;
  readonly paymentWeekday: string;
  readonly channel: SupplierChannel | null;
  readonly note: string;
};

const PHONE_SHOWN_MARKS = /[\s().-]/g;
const LOCAL = /^0(\d{3})(\d{3})(\d{2})(\d{2})$/;
const INTERNATIONAL = /^\+90(\d{3})(\d{3})(\d{2})(\d{2})$/;

/** A Turkish number in its digit groups (0XXX XXX XX XX, +90 XXX XXX XX XX); anything else as given. */
export function phoneText(text: string): string {
  const cleaned = text.replace(PHONE_SHOWN_MARKS, '');
  const local = LOCAL.exec(cleaned);
  if (local) return `0${local.slice(1).join(' ')}`;
  const international = INTERNATIONAL.exec(cleaned);
  if (international) return `+90 ${international.slice(1).join(' ')}`;
  return text;
}

/** The form for editing `supplier`, or for a new supplier when it is absent. */
export function supplierForm(language: string, supplier?: Supplier): SupplierForm {
  if (supplier === undefined) {
    return {
      name: '',
      categories: [],
      suppliedItems: '',
      phone: '',
      email: '',
      whatsapp: false,
      days: [],
      minimum: '',
      payment: 'cash_on_delivery',
      paymentDays: '7',
      paymentWeekday: 'unspecified',
      channel: 'whatsapp',
      note: '',
    };
  }
  return {
    id: supplier.id,
    name: supplier.name,
    categories: [...supplier.categories],
    suppliedItems: supplier.supplied_items ?? '',
    phone: supplier.phone === null || supplier.phone === '' ? '' : phoneText(supplier.phone),
    ...(supplier.phone === null ? {} : { savedPhone: supplier.phone }),
    email: supplier.email ?? '',
    whatsapp: supplier.whatsapp,
    days: [...supplier.delivery_days],
    minimum: priceInput(supplier.minimum_order_amount, language),
    payment: supplier.payment_kind,
    paymentDays: supplier.payment_days === null ? 'unspecified' : String(supplier.payment_days),
    paymentWeekday: supplier.payment_weekday === null ? 'unspecified' : String(supplier.payment_weekday),
    channel: supplier.order_channel,
    note: supplier.terms_note ?? '',
  };
}

const WHITE_SPACE = /\s/g;

/** The checked create or update command of the form, or null when the form is refused. */
export function supplierCommand(form: SupplierForm, language: string): SuppliersCommand | null {
  let minimum = '';
  if (form.minimum.trim() !== '') {
    const parsed = fixtureValue(form.minimum, language);
    if (parsed === null || parsed === '0.00') return null;
    minimum = parsed;
  }
  const phone =
    form.savedPhone !== undefined && form.phone.replace(WHITE_SPACE, '') === form.savedPhone.replace(WHITE_SPACE, '')
      ? form.savedPhone
      : form.phone.trim();
  const suppliedItems = form.suppliedItems.trim();
  const body = {
    name: form.name.trim(),
    categories: [...form.categories],
    supplied_items: suppliedItems === '' ? null : suppliedItems,
    phone,
    whatsapp: form.whatsapp,
    delivery_days: [...form.days],
    minimum_order_amount: minimum,
    payment_kind: form.payment ?? 'unspecified',
    payment_days: form.payment === 'term' ? form.paymentDays : 'unspecified',
    payment_weekday: form.payment === 'cash_on_delivery' ? 'unspecified' : form.paymentWeekday,
    order_channel: form.channel ?? 'unspecified',
    terms_note: form.note.trim(),
  };
  const command =
    form.id === undefined
      ? { kind: 'create', body: { ...body, email: form.email.trim() } }
      : { kind: 'update', id: form.id, body };
  try {
    return snapshotSuppliersCommand(command);
  } catch {
    return null;
  }
}
