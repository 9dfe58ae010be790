/**
 * Turkish wording for the menu of further pages, the account rows and the sign-out dialog.
 * Headings are stored in capitals because Turkish i becomes İ, while a plain toUpperCase call
 * would turn 'Ekip' into 'EKIP' instead of 'EKİP'. Nouns stay singular after numbers, so 1 and 5
 * share 'yeni sipariş'. The drafts figure brings its own separator and can follow another, as in
 * 'bugün 2 teslimat · 1 taslak'. The unsent-change texts distinguish one change from several and
 * offer sending first or leaving without sending; further texts cover no connection and a partly
 * finished send.
 */
export default {
  groups: {
    kitchen: 'MUTFAK',
    accounting: 'MUHASEBE',
    team: 'EKİP',
    sales: 'SATIŞ',
    settings: 'AYARLAR',
    tables: 'MASALAR',
  },
  rows: {
    orders: {
      title: 'Siparişler',
      sub: 'geçmiş ve canlı siparişler',
      subAssigned: 'siparişlerin, geçmiş',
    },
    menu: {
      title: 'Menü',
    },
    recipe: {
      title: 'Tarif ve maliyet',
      sub: 'maliyet, tarif',
    },
    stock: {
      title: 'Stok ve sayım',
      sub: 'elde ne var, sayım',
    },
    suppliers: {
      title: 'Tedarikçiler',
    },
    fixtures: {
      title: 'Demirbaşlar',
    },
    income: {
      title: 'Gelir ve gider',
    },
    fixedCosts: {
      title: 'Sabit giderler',
    },
    reports: {
      title: 'Raporlar',
      sub: 'satış, müşteri, rakipler, seviye',
    },
    till: {
      title: 'Gün sonu kasa',
    },
    people: {
      title: 'Kişiler ve roller',
    },
    team: {
      title: 'Ekip',
      sub: 'vardiyalar, kim nerede',
    },
    shifts: {
      title: 'Vardiya',
    },
    leave: {
      title: 'İzin',
    },
    bonus: {
      title: 'Prim',
    },
    tasks: {
      title: 'Görevler',
    },
    approvals: {
      title: 'Onaylar',
    },
    announcements: {
      title: 'Duyurular',
      sub: 'ekibe yaz',
    },
    campaigns: {
      title: 'Kampanyalar ve reklam',
    },
    reviews: {
      title: 'Yorumlar ve puanlar',
    },
    shop: {
      title: 'Dükkân',
      sub: 'saatler, vitrin, kanallar',
    },
    tableResponsibilities: {
      title: 'Masa sorumlulukları',
    },
    tableLayout: {
      title: 'Masa düzeni',
    },
    assistantSettings: {
      title: 'Asistan ayarları',
    },
    pastData: {
      title: 'Geçmiş veriler',
      sub: 'son üç ayın her günü',
    },
  },
  accountRows: {
    assistantTone: {
      title: 'Selvander nasıl konuşsun',
    },
    security: {
      title: 'Güvenlik',
      sub: 'şifre, oturumlar',
    },
    notifications: {
      title: 'Bildirim ayarları',
    },
    reminders: {
      title: 'Hatırlatıcılar ve alarmlar',
      sub: 'kişisel alarmlar, sesler',
    },
    attendance: {
      title: 'Devam ve puantaj',
      sub: 'QR ile giriş, aylık saatler',
    },
    language: {
      title: 'Dil',
      sub: 'ekranların dili',
    },
    languageTr: 'Türkçe',
    languageEn: 'English',
  },
  figures: {
    approvals: '{{count}} bekliyor',
    leaveLeft: '{{count}} gün izin kaldı',
    tasks: '{{count}} yapılacak',
    people: '{{count}} kişi · maaş, rol, giriş',
    menu: '{{products}} ürün · {{mismatched}} uyuşmayan',
    fixedCosts: '{{amount}} · aylık',
    fixtures: '{{count}} kalem',
    leave: '{{count}} talep bekliyor',
    reviews: '{{count}} yanıt bekliyor',
    credits: '{{credits}} kredi kaldı',
    income: '{{amount}} kaldı · {{month}}',
    tillOpen: 'bugün açık',
    tillClosed: 'kapandı · fark {{amount}}',
    deliveriesToday: 'bugün {{count}} teslimat',
    noDeliveriesToday: 'bugün teslimat yok',
    drafts: ' · {{count}} taslak',
    bonus: '{{amount}} · {{month}}',
    campaigns: '{{count}} kampanya açık',
    newOrders: '{{count}} yeni sipariş',
  },
  account: 'HESAP',
  signOut: 'Çıkış yap',
  signOutIcon: '↩',
  logoutLabel: 'ÇIKIŞ',
  logoutTitle: 'Çıkış yapılsın mı?',
  logoutBody: 'Bildirimler bu telefona gelmez.',
  logoutWaitingOne: 'Bir değişiklik henüz gönderilmedi. Önce gönder ya da çıkış yapıp bırak.',
  logoutWaitingMany: '{{count}} değişiklik henüz gönderilmedi. Önce gönder ya da çıkış yapıp bırak.',
  logoutSendFirst: 'Gönder, sonra çık',
  logoutDrop: 'Çıkış yap, gönderme',
  logoutOffline: 'Şu an bağlantı yok; çıkıştan önce gönderilemezler.',
  logoutStillWaiting: 'Hepsi gönderilemedi. Yeniden dene ya da çıkış yapıp kalanı bırak.',
};
