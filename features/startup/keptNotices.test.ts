import { act, renderHook } from '@testing-library/react-native';
import { ApiNetworkError, ApiValidationError, failureError } from '@/api';
import '@/api/clients/moneyOverview';
import { t } from '@/lib/i18n';
import type { KeptNotice } from '@/lib/outbox';
import { setAsideChanges } from '@/lib/outbox/setAside';
import { TOAST_MS } from '@/ui/toast';
import {
  keptNoticeTeller,
  keptNoticeText,
  noticeDone,
  noticeTold,
  readingMs,
  setAsideText,
  useNoticeQueue,
  type HostNotice,
  type QueuedNotice,
} from './keptNotices';

const REQUEST = { method: 'POST', path: '/api/v1/expenses' } as const;
const EXPENSE = { method: 'POST', path: '/expenses' } as const;
const COUNT = { method: 'POST', path: '/stock/counts' } as const;
const shops = (id: string) => (id === 'merkez' ? 'Merkez' : id === 'iskele' ? 'İskele' : null);

const notice = <T extends HostNotice = KeptNotice>(over: Partial<T>): T =>
  ({
    key: 'k',
    told: 'refused',
    error: null,
    name: null,
    row: null,
    feature: null,
    shown: false,
    shopId: null,
    ...over,
  }) as T;

describe('the notice of a kept change sent with no screen of its own', () => {
  const refused = new ApiValidationError(REQUEST, { code: 'validation', message: 'Tutar geçersiz.', fields: {} });
  const unavailable = failureError(REQUEST, 503, { code: 'unavailable', message: 'Bakımdayız.', fields: {} });
  const cut = new ApiNetworkError(REQUEST);
  it.each<[string, Partial<HostNotice>, string]>([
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
    [
      'one told going again or checked that went, named by its life',
      { told: 'went', name: 'money.sheetExpense' },
      'Gider ekle: bekleyen değişiklik sonunda sunucuya ulaştı.',
    ],
    [
      'one that went, of another shop, named by its row',
      { told: 'went', row: COUNT, shopId: 'iskele' },
      'İskele · Stok sayımı: bekleyen değişiklik sonunda sunucuya ulaştı.',
    ],
    ['one that went, unnamed', { told: 'went' }, 'Bekleyen bir değişiklik sonunda sunucuya ulaştı.'],
  ])('%s', (_case, over, text) => {
    expect(keptNoticeText(notice<HostNotice>(over), t, shops)).toBe(text);
  });
});

describe('which kept notices the host tells, and how it follows them to their end', () => {
  type Step = Partial<KeptNotice> | { delivered: string };
  it.each<[string, Step[], string[]]>([
    ['a server error at replay, then its delivery', [{ told: 'later' }, { delivered: 'k' }], ['k later', 'k went']],
    [
      'a server error at replay while a screen shows it (its line still says not sent), then its quick delivery',
      [{ told: 'later', shown: true }, { delivered: 'k' }],
      ['k later', 'k went'],
    ],
    ['a refusal a screen shows is the screen’s', [{ told: 'refused', shown: true }], []],
    [
      'no answer a screen shows is the screen’s, and so is its end',
      [{ told: 'unknown', shown: true }, { delivered: 'k' }],
      [],
    ],
    ['no answer with no screen, then settled', [{ told: 'unknown' }, { delivered: 'k' }], ['k unknown', 'k went']],
    [
      'a server error, then a refusal at the retry while shown: the refusal ends it',
      [{ told: 'later' }, { told: 'refused', shown: true }, { delivered: 'k' }],
      ['k later', 'k refused'],
    ],
    [
      'a server error, then no answer at the retry while shown, then settled',
      [{ told: 'later', shown: true }, { told: 'unknown', shown: true }, { delivered: 'k' }],
      ['k later', 'k unknown', 'k went'],
    ],
    [
      'one that waits for the person is not followed: the person sends it',
      [{ told: 'person' }, { delivered: 'k' }],
      ['k person'],
    ],
    [
      'each change followed by its own key',
      [{ told: 'later', key: 'a' }, { told: 'later', key: 'b' }, { delivered: 'b' }, { delivered: 'c' }],
      ['a later', 'b later', 'b went'],
    ],
  ])('%s', (_case, steps, toldAll) => {
    const told: string[] = [];
    const teller = keptNoticeTeller(new Map(), (kept) => told.push(`${kept.key} ${kept.told}`));
    for (const step of steps) {
      if ('delivered' in step) teller.delivered(step.delivered as string);
      else teller.notice(notice(step));
    }
    expect(told).toEqual(toldAll);
  });
});

describe('the queue of the host’s notices', () => {
  const queued = (of: string, text: string): QueuedNotice => ({ of, text });
  it.each<[string, QueuedNotice[], [string, string], QueuedNotice[]]>([
    ['a first notice', [], ['503', 'k'], [queued('k', '503')]],
    ['another change’s, behind', [queued('k', '503')], ['422', 'j'], [queued('k', '503'), queued('j', '422')]],
    ['the same words of another change, once', [queued('k', '503')], ['503', 'j'], [queued('k', '503')]],
    ['the same words of the same change, once', [queued('k', '503')], ['503', 'k'], [queued('k', '503')]],
    ['the end of a change shown, in its place at once', [queued('k', 'cut')], ['went', 'k'], [queued('k', 'went')]],
    [
      'the end of a change waiting its turn, in its place',
      [queued('j', '422'), queued('k', '503')],
      ['went', 'k'],
      [queued('j', '422'), queued('k', 'went')],
    ],
  ])('%s', (_case, queue, [text, of], after) => {
    expect(noticeTold(queue, text, of)).toEqual(after);
  });

  it.each<[string, QueuedNotice[], QueuedNotice[]]>([
    ['the next', [queued('k', '503'), queued('j', '422')], [queued('j', '422')]],
    ['with nothing, nothing', [], []],
  ])('once the first is done: %s', (_case, queue, after) => {
    expect(noticeDone(queue)).toEqual(after);
  });

  it('replaces a notice by its change’s end at once, keeps the end its reading time, then tells the next', () => {
    jest.useFakeTimers();
    try {
      const met = 'Gel-al siparişi: bekleyen değişiklik gönderildi, yanıt gelmedi; sonucu kontrol ediliyor.';
      const went = 'Gel-al siparişi: bekleyen değişiklik sonunda sunucuya ulaştı.';
      expect(readingMs(met)).toBeGreaterThan(TOAST_MS);
      const { result } = renderHook(() => useNoticeQueue());
      act(() => {
        result.current.tell(met, 'k');
        result.current.tell('Kapanan bir pencerede bekleyen bir değişiklik bulundu; buradan gönderiliyor.');
      });
      expect(result.current.notice).toBe(met);
      act(() => jest.advanceTimersByTime(1000));
      // The change's end came: the notice of what it met before is out of date.
      act(() => result.current.tell(went, 'k'));
      expect(result.current.notice).toBe(went);
      // The toast's own time is up: its owner keeps it.
      act(() => {
        result.current.hide();
        jest.advanceTimersByTime(readingMs(went) - 1);
      });
      expect(result.current.notice).toBe(went);
      act(() => jest.advanceTimersByTime(1));
      expect(result.current.notice).toMatch(/^Kapanan bir pencerede/);
    } finally {
      jest.useRealTimers();
    }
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
