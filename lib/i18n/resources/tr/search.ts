/**
 * Turkish wording for search: the field, recent searches, result groups and the pages that can be
 * found. The words entries are Turkish terms in their own right, such as 'izin' for the shift
 * page, 'masa' for the shop and 'maaş avansı' for people; where no extra term is given, the entry
 * repeats the page name. The page keys match the English set, so a page added in one language
 * needs its entry in the other. The ask label has the suffix 'a fixed to the assistant's name, so
 * renaming the assistant may also change that ending.
 */
export default {
  label: 'Ara',
  placeholder: 'Ara: ürün, sipariş, çalışan, sayfa',
  cancel: 'Vazgeç',
  recent: 'Son aramalar',
  clear: 'Temizle',
  recentEmpty: 'Henüz arama yok.',
  none: 'Bir şey bulunamadı.',
  ask: "Selvander'a sor",
  askQuote: '"{{query}}"',
  recentIcon: '🕘',
  askIcon: '💬',
  groups: {
    pages: 'Sayfalar',
    products: 'Ürünler',
    orders: 'Siparişler',
    people: 'Kişiler',
    materials: 'Malzemeler',
  },
  groupIcons: {
    products: '🍴',
    orders: '📦',
    people: '👤',
    materials: '🧺',
  },
  pages: {
    today: {
      name: 'Bugün',
      line: 'satışlar, dükkân durumu, günün özeti',
      words: 'Bugün',
    },
    tasks: {
      name: 'Görevler',
      line: 'işlerin, açılış ve kapanış listeleri',
      words: 'Görevler',
    },
    shifts: {
      name: 'Vardiya',
      line: 'haftan, vardiyaların',
      words: 'izin',
    },
    approvals: {
      name: 'Onaylar',
      line: 'izin, takas, istekler',
      words: 'Onaylar',
    },
    team: {
      name: 'Ekip',
      line: 'vardiyalar, kim nerede',
      words: 'Ekip',
    },
    liveOrders: {
      name: 'Canlı siparişler',
      line: 'hazırlanan ve hazır siparişler',
      words: 'canlı',
    },
    stock: {
      name: 'Stok ve sayım',
      line: 'elde ne var, sayım',
      words: 'malzeme',
    },
    announcements: {
      name: 'Duyurular',
      line: 'ekibe yaz',
      words: 'Duyurular',
    },
    notifications: {
      name: 'Bildirimler',
      line: 'son bildirimler',
      words: 'Bildirimler',
    },
    notificationSettings: {
      name: 'Bildirim ayarları',
      line: 'sessiz saatler, sipariş sesi, olaylar',
      words: 'Bildirim ayarları',
    },
    security: {
      name: 'Güvenlik',
      line: 'şifre, açık oturumlar',
      words: 'Güvenlik',
    },
    todos: {
      name: 'Yapılacaklar',
      line: 'yapılacak işler',
      words: 'Yapılacaklar',
    },
    assistant: {
      name: 'Selvander',
      line: 'sohbet, sorular, taslaklar',
      words: 'asistan',
    },
    people: {
      name: 'Kişiler ve roller',
      line: 'çalışanlar, roller, maaş',
      words: 'maaş avansı',
    },
    income: {
      name: 'Gelir ve gider',
      line: 'özet, kayıtlar, ödenecekler',
      words: 'Gelir ve gider',
    },
    fixedCosts: {
      name: 'Sabit giderler',
      line: 'kira, faturalar, maaşlar',
      words: 'Sabit giderler',
    },
    till: {
      name: 'Gün sonu kasa',
      line: 'kasayı say, günü kapat',
      words: 'Gün sonu kasa',
    },
    reports: {
      name: 'Raporlar',
      line: 'satış, müşteri, rakipler, seviye',
      words: 'Raporlar',
    },
    menu: {
      name: 'Menü',
      line: 'ürünler, fiyatlar, seçenekler',
      words: 'Menü',
    },
    recipe: {
      name: 'Tarif ve tedarik',
      line: 'maliyet, porsiyon',
      words: 'tarif',
    },
    suppliers: {
      name: 'Tedarikçiler',
      line: 'siparişler, teslimatlar, fiyatlar',
      words: 'Tedarikçiler',
    },
    fixtures: {
      name: 'Demirbaşlar',
      line: 'dükkânın eşyaları',
      words: 'Demirbaşlar',
    },
    leave: {
      name: 'İzin',
      line: 'istekler, bakiyeler, kurallar',
      words: 'İzin',
    },
    bonus: {
      name: 'Prim',
      line: 'sıralama, kurallar, ödemeler',
      words: 'Prim',
    },
    shop: {
      name: 'Dükkân',
      line: 'saatler, vitrin, kanallar',
      words: 'masa',
    },
    campaigns: {
      name: 'Kampanyalar ve reklam',
      line: 'indirimler, reklam harcaması',
      words: 'Kampanyalar ve reklam',
    },
    reviews: {
      name: 'Yorumlar ve puanlar',
      line: 'yanıt bekleyen yorumlar',
      words: 'Yorumlar ve puanlar',
    },
    assistantSettings: {
      name: 'Selvander ayarları',
      line: 'kredi, sınırlar, kim sorabilir',
      lineNoCredits: 'kim sorabilir',
      words: 'abonelik paketi',
    },
  },
};
