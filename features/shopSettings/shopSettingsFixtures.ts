// A shop's settings as the screens and tests start from them.
import type { ShopSettings } from '@/api/clients/shopSettings';

/**
 * Overrides replace whole top-level sections, since the spread is shallow: a test that changes
 * only `prep_minutes` must still pass a complete `order`. Each call builds new objects, so a test
 * that alters its copy leaves the others as they were.
 */
export function settingsFixture(overrides: Partial<ShopSettings> = {}): ShopSettings {
  // The parts agree with each other: the printer's station '7' is in `stations`, and days 1 to 5
  // have hours while 6 and 7 are closed, which weekGroups turns into two rows. With `status` null,
  // todayHours gives null despite the calendar.
  return {
    profile: {
      address: 'Moda Cad. 12, Kadıköy',
      categories: ['kahvalti', 'kafe'],
      can_manage_business: true,
      logo_file_id: '41',
      cover_file_id: null,
      printers: [{ id: '3', name: 'Mutfak', station_id: '7' }],
      stations: [{ id: '7', name: 'Izgara' }],
    },
    order: {
      prep_minutes: 20,
      editable_switches: true,
      pickup: true,
      auto_close_when_busy: false,
      brand_campaigns: null,
      minimum_baskets: [
        { channel: 'yemeksepeti', name: 'Yemeksepeti', amount: '150.00' },
        { channel: 'getir', name: 'Getir', amount: null },
      ],
    },
    business: {
      holder: 'Moda Kahvaltı Ltd.',
      iban: 'TR330006100519786457841326',
      bank_label: 'TR33 •••• 1326',
      tax_title: 'Moda Kahvaltı Ltd. Şti.',
      tax_office: 'Kadıköy',
      tax_number: '1234567890',
      invoice_address: 'Moda Cad. 12',
      tax_label: 'Kadıköy · 1234567890',
      documents: [{ slot: 'business_license', file_id: '90' }],
    },
    status: null,
    calendar: {
      business_date: '2027-01-04',
      shop_timezone: 'Europe/Istanbul',
      hours_set: true,
      hours: [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({
        weekday,
        opens: weekday <= 5 ? '09:00' : null,
        closes: weekday <= 5 ? '18:00' : null,
        recorded_at: null,
      })),
      special_days: [],
    },
    ...overrides,
  };
}
