import { ApiNetworkError, ApiValidationError, failureError } from '@/api';
import '@/api/clients/moneyOverview';
import { t } from '@/lib/i18n';
import type { KeptNotice } from '@/lib/outbox';
import { setAsideChanges } from '@/lib/outbox/setAside';
import { keptNoticeText, setAsideText } from './keptNotices';

const REQUEST = { method: 'POST', path: '/api/v1/expenses' } as const;
const EXPENSE = { method: 'POST', path: '/expenses' } as const;
const COUNT = { method: 'POST', path: '/stock/counts' } as const;
const shops = (id: string) => (id === 'merkez' ? 'Merkez' : id === 'iskele' ? 'İskele' : null);

const notice = (over: Partial<KeptNotice>): KeptNotice => ({
  key: 'k',
  told: 'refused',
  error: null,
  name: null,
  row: null,
  feature: null,
  shown: false,
  shopId: null,
  ...over,
});

describe('the notice of a kept change sent with no screen of its own', () => {
  const refused = new ApiValidationError(REQUEST, { code: 'validation', message: 'Tutar geçersiz.', fields: {} });
  const unavailable = failureError(REQUEST, 503, { code: 'unavailable', message: 'Bakımdayız.', fields: {} });
  const cut = new ApiNetworkError(REQUEST);
  it.each<[string, Partial<KeptNotice>, string]>([
    [
      'refused, of the open shop, named by its life',
      { error: refused, name: 'money.sheetExpense' },
      'Gider ekle: bekleyen değişiklik gönderildi, sunucu kabul etmedi: Tutar geçersiz.',
    ],
    [
      'refused, of another shop, named by its life',
      { error: refused, name: 'money.sheetExpense', shopId: 'merkez' },
      'Merkez, Gider ekle: bekleyen değişiklik gönderildi, sunucu kabul etmedi: Tutar geçersiz.',
    ],
    [
      'refused, of another shop, named by its row',
      { error: refused, row: COUNT, shopId: 'merkez' },
      'Merkez, Stok sayımı: bekleyen değişiklik gönderildi, sunucu kabul etmedi: Tutar geçersiz.',
    ],
    [
      'refused, of a shop no longer the person’s, unnamed',
      { error: refused, shopId: 'gone' },
      'Bekleyen bir değişiklik gönderildi, sunucu kabul etmedi: Tutar geçersiz.',
    ],
    [
      'a server error it goes again after, named by its row',
      { told: 'later', error: unavailable, row: EXPENSE, name: 'money.sheetExpense' },
      'Gider ekle: bekleyen değişiklik gönderildi, sunucu şu an almadı: Bakımdayız. Kendiliğinden yeniden gönderilecek.',
    ],
    [
      'a server error that waits for the person, named by its feature, in another shop',
      { told: 'person', error: unavailable, feature: 'tableEntry', shopId: 'iskele' },
      'İskele · Masa siparişi: bekleyen değişiklik gönderildi, sunucu şu an almadı: Bakımdayız. Kendiliğinden gitmeyecek: sayfasından yeniden gönder.',
    ],
    [
      'a server error of another shop, unnamed, named by its shop',
      { told: 'later', error: unavailable, shopId: 'merkez' },
      'Merkez: bekleyen değişiklik gönderildi, sunucu şu an almadı: Bakımdayız. Kendiliğinden yeniden gönderilecek.',
    ],
    [
      'a cut answer, named by its row',
      { told: 'unknown', error: cut, row: COUNT },
      'Stok sayımı: bekleyen değişiklik gönderildi, yanıtı gelmedi. Gidip gitmediği kontrol edilecek; yeniden gönderilirse iki kez yapılmaz.',
    ],
    [
      'a cut answer, unnamed',
      { told: 'unknown', error: cut },
      'Bekleyen bir değişiklik gönderildi, yanıtı gelmedi. Gidip gitmediği kontrol edilecek; yeniden gönderilirse iki kez yapılmaz.',
    ],
  ])('%s', (_case, over, text) => {
    expect(keptNoticeText(notice(over), t, shops)).toBe(text);
  });
});

describe('the set-aside notice', () => {
  const expense = { method: 'POST', path: '/expenses', key: 'bad key!', bodyText: '{}' };
  const count = { method: 'POST', path: '/stock/counts', key: 1 };
  const ownTask = { method: 'PATCH', path: '/nowhere', feature: 'ownTasks' };
  const list = (records: unknown[]) => JSON.stringify({ version: 1, records });

  it.each<[string, string | null, string, string | null]>([
    [
      'one record, named by its life',
      list([expense]),
      'merkez',
      'Bekleyen bir değişiklik okunamadı ve ayrıldı: Gider ekle.',
    ],
    [
      'each record counted and named by its life, row, feature or as a change',
      list([expense, count, ownTask, 'not a record']),
      'merkez',
      'Bekleyen 4 değişiklik okunamadı ve ayrıldı: Gider ekle, Stok sayımı, Görev işareti, Bir değişiklik.',
    ],
    [
      'a whole list that does not read',
      '{"version":',
      'merkez',
      'Bekleyen bir değişiklik okunamadı ve ayrıldı: Değişiklik listesi.',
    ],
    ['nothing set aside', null, 'merkez', null],
  ])('%s', (_case, stored, shopId, text) => {
    const changes = setAsideChanges(stored, shopId);
    expect(changes.every((change) => change.shopId === shopId)).toBe(true);
    if (text === null) expect(changes).toEqual([]);
    else expect(setAsideText(changes, 'merkez', t, shops).startsWith(text)).toBe(true);
  });

  it("names another shop's records with their shop, beside the open shop's", () => {
    const changes = [...setAsideChanges(list([expense]), 'merkez'), ...setAsideChanges(list([count]), 'iskele')];
    expect(setAsideText(changes, 'merkez', t, shops)).toBe(
      'Bekleyen 2 değişiklik okunamadı ve ayrıldı: Gider ekle, İskele · Stok sayımı. Gönderilemezler; diğerleri gönderilmeye devam ediyor.',
    );
  });
});
