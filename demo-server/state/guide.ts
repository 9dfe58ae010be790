// The demo's user guide: its pages in reading order, each in Turkish and English, as Markdown.
import type { Language } from '../http/language';

/**
 * One page in one language. The title and summary hold plain words without Markdown marks. The
 * markdown is either one string, for a page of a single paragraph, or an array of lines joined
 * with '\n'. In such an array an empty string is what makes a blank line: ['## Kasa', '',
 * 'Kasadaki…'] becomes '## Kasa\n\nKasadaki…', so the heading stands apart from the text below it.
 * The title is not repeated inside the markdown, where headings begin at the second level.
 */
export type GuideText = { readonly title: string; readonly summary: string; readonly markdown: string };

/**
 * A page with both of its languages side by side. Slug, section and areas stand outside the texts,
 * so the two languages share one identity and one place in the guide and cannot drift apart there;
 * only what sits under text differs by language. The readonly marks are checked at compile time
 * and freeze nothing at run time. The entries are built once, when the module loads, so a change
 * forced onto one would be seen by every importer in the process.
 */
export type GuideEntry = {
  /**
   * The page's key, which must stay unique in GUIDE; nothing here checks that, so a repeated slug
   * would compile. The Markdown of other pages points at it too: in a link such as
   * order-missing.md, the part before .md is the slug of the target page. Renaming a slug
   * therefore means changing the links in both languages, and these are plain text that the
   * compiler does not follow.
   */
  readonly slug: string;
  /**
   * The group the page belongs to, kept apart from the slug because the slug does not reliably
   * tell it: team-leave is in team, but branches is in settings and day-close is in money. It is a
   * plain string, so a mistyped section compiles and simply becomes a new group. Pages of one
   * section need not be neighbours in GUIDE: start holds the first two pages and also the last
   * three, so grouping by runs of equal sections would yield start twice.
   */
  readonly section: string;
  /** Permission areas the page is about, when the page names them. */
  readonly areas?: readonly string[];
  /**
   * Keyed by every member of Language, so a reader can index it with a language and needs no
   * fallback. A language added to that type stops the literal in page from compiling until each
   * page is given a text for it, which keeps a half-translated guide from being built.
   */
  readonly text: Readonly<Record<Language, GuideText>>;
};

/**
 * Builds one entry from its parts, so that the list below reads as slug, section, Turkish,
 * English. The order of the two texts matters: both are GuideText, so swapping them compiles and
 * would show each language's readers the other one. The areas come last because they are optional;
 * of the pages below, just the one about Selvander passes them, as ['assistant'].
 */
function page(slug: string, section: string, tr: GuideText, en: GuideText, areas?: readonly string[]): GuideEntry {
  // The spread leaves the areas key out altogether when none were passed, instead of storing it as
  // undefined, so a page without areas has the same shape whether it is tested with 'areas' in
  // entry, listed by its keys or compared deeply. Only undefined counts as not passed: an empty
  // array is kept as it is, and a page given [] differs from a page given nothing. The tr and en
  // parameters become the keys of text by their names, so renaming one would change the key.
  return { slug, section, ...(areas === undefined ? {} : { areas }), text: { tr, en } };
}

/**
 * The position in this array is the reading order, and no entry holds a number of its own: a new
 * page goes where it should be read, not simply at the end. Three things must be kept in step by
 * hand. Links must name existing slugs, in both languages. An anchor follows the heading of its
 * own language: day-close is reached by #kasa in Turkish and #till in English, matching '## Kasa'
 * and '## Till', so a reworded heading needs its link changed in index. Sub-items under a numbered
 * step keep their three leading spaces, since with fewer Markdown would no longer nest them in
 * that step.
 */
export const GUIDE: readonly GuideEntry[] = [
  page(
    'index',
    'start',
    {
      title: 'Kavlor’a hoş geldin',
      summary: 'Uygulamanın bölümleri ve nereden başlanır.',
      markdown: [
        'Kavlor dükkânın günlük işini tek yerde toplar: siparişler, mutfak, ekip ve muhasebe.',
        '',
        '## Nereden başlamalı',
        '',
        '1. [Giriş yap](sign-in.md) ve dükkânını seç.',
        '2. [İlk siparişi](first-order.md) al.',
        '3. Günün sonunda [günü kapat](money/day-close.md#kasa).',
        '',
        '> Aradığını bulamazsan [geri bildirim](feedback.md) gönder.',
      ].join('\n'),
    },
    {
      title: 'Welcome to Kavlor',
      summary: 'The parts of the app and where to begin.',
      markdown: [
        'Kavlor brings the shop’s daily work into one place: orders, the kitchen, the team and the books.',
        '',
        '## Where to begin',
        '',
        '1. [Sign in](sign-in.md) and choose your shop.',
        '2. Take the [first order](first-order.md).',
        '3. At the end of the day, [close the day](money/day-close.md#till).',
        '',
        '> If you cannot find something, send [feedback](feedback.md).',
      ].join('\n'),
    },
  ),
  page(
    'sign-in',
    'start',
    {
      title: 'Giriş yapmak',
      summary: 'E-posta ve şifre ya da e-posta koduyla giriş.',
      markdown: [
        'Giriş için e-posta adresini ve şifreni yaz. Şifreyi hatırlamıyorsan **Şifremi unuttum** ile yeni bir şifre belirle.',
        '',
        '- Birden çok dükkânın varsa girişten sonra birini seçersin.',
        '- Dükkânı üst çubuktan istediğin an değiştirebilirsin.',
      ].join('\n'),
    },
    {
      title: 'Signing in',
      summary: 'Sign in with your e-mail and password, or with an e-mail code.',
      markdown: [
        'To sign in, type your e-mail address and your password. If you forgot it, set a new one with **I forgot my password**.',
        '',
        '- With several shops you choose one after signing in.',
        '- You can switch shops from the top bar at any time.',
      ].join('\n'),
    },
  ),
  page(
    'first-order',
    'orders',
    {
      title: 'İlk siparişi almak',
      summary: 'Kasada bir siparişi adım adım gir.',
      markdown: [
        'Ortadaki düğmeye bas ve ürünleri seç.',
        '',
        '1. Ürüne dokun; seçenekleri varsa seç.',
        '2. Sepeti kontrol et.',
        '   - Not eklemek için ürüne uzun bas.',
        '   - Adedi değiştirmek için **+** ve **−** düğmelerini kullan.',
        '3. **Gönder**’e bas; sipariş mutfağa düşer.',
        '',
        'Siparişin nereye gittiğini [siparişler](orders.md) sayfası anlatır.',
      ].join('\n'),
    },
    {
      title: 'Taking the first order',
      summary: 'Enter an order at the counter step by step.',
      markdown: [
        'Press the middle button and choose the products.',
        '',
        '1. Tap a product; choose its options if it has any.',
        '2. Check the cart.',
        '   - Press a product long to add a note.',
        '   - Use **+** and **−** to change the quantity.',
        '3. Press **Send**; the order reaches the kitchen.',
        '',
        'Where an order goes next is told on the [orders](orders.md) page.',
      ].join('\n'),
    },
  ),
  page(
    'orders',
    'orders',
    {
      title: 'Siparişler ve durumları',
      summary: 'Hazırlanıyor, hazır, teslim edildi: bir siparişin yolu.',
      markdown: [
        'Her sipariş üç durumdan geçer:',
        '',
        '- **Hazırlanıyor**: mutfak çalışıyor.',
        '- **Hazır**: taşınmayı bekliyor.',
        '- **Teslim edildi**: müşteriye ulaştı.',
        '',
        'Bir sipariş görünmüyorsa [kayıp sipariş](order-missing.md) sayfasına bak.',
      ].join('\n'),
    },
    {
      title: 'Orders and their states',
      summary: 'Being made, ready, delivered: the road of an order.',
      markdown: [
        'Every order passes three states:',
        '',
        '- **Being made**: the kitchen is at work.',
        '- **Ready**: waiting to be carried.',
        '- **Delivered**: it reached the customer.',
        '',
        'If an order does not show, see the [missing order](order-missing.md) page.',
      ].join('\n'),
    },
  ),
  page(
    'order-missing',
    'orders',
    {
      title: 'Bir sipariş görünmüyor',
      summary: 'Platform siparişleri ve internet kesintileri.',
      markdown: [
        'Önce üstteki çubukta internet uyarısı var mı bak.',
        '',
        '1. Sayfayı aşağı çekip yenile.',
        '2. Platform bağlantısını [hizmet durumundan](status-bar.md) kontrol et.',
        '3. Sorun sürerse _yazıcıyı_ da kontrol et: [yazıcılar](printer.md).',
      ].join('\n'),
    },
    {
      title: 'An order does not show',
      summary: 'Platform orders and a lost connection.',
      markdown: [
        'First look for the internet notice in the top bar.',
        '',
        '1. Pull the page down to refresh it.',
        '2. Check the platform connection in the [service status](status-bar.md).',
        '3. If it goes on, check the _printer_ too: [printers](printer.md).',
      ].join('\n'),
    },
  ),
  page(
    'bill-payment',
    'orders',
    {
      title: 'Hesap ödemesi almak',
      summary: 'Masanın hesabını nakit ya da kartla kapat.',
      markdown:
        'Masanın hesabını aç, tutarı kontrol et ve ödeme yolunu seç. Bölünmüş ödemede her kişinin payını ayrı gir.',
    },
    {
      title: 'Taking payment for a bill',
      summary: 'Close a table’s bill in cash or by card.',
      markdown:
        'Open the table’s bill, check the amount and choose how it is paid. For a split bill, enter each person’s share on its own.',
    },
  ),
  page(
    'printer',
    'orders',
    {
      title: 'Yazıcılar',
      summary: 'Fiş ve mutfak yazıcısını bağlamak.',
      markdown: [
        'Yazıcı aynı ağda olmalı.',
        '',
        '- Kâğıdı bitmişse yenisini tak.',
        '- Işık yanıp sönüyorsa yazıcıyı kapatıp aç.',
      ].join('\n'),
    },
    {
      title: 'Printers',
      summary: 'Connecting the receipt and kitchen printers.',
      markdown: [
        'The printer must be on the same network.',
        '',
        '- If the paper ran out, put in a new roll.',
        '- If the light blinks, turn the printer off and on.',
      ].join('\n'),
    },
  ),
  page(
    'menu',
    'menu',
    {
      title: 'Menü',
      summary: 'Ürünler, gruplar ve kanallara göre fiyatlar.',
      markdown:
        'Bir ürünü tükendi olarak işaretlemek için ürünün satırındaki düğmeye bas. Tükenen ürün tüm kanallarda satıştan kalkar.',
    },
    {
      title: 'Menu',
      summary: 'Products, groups and prices per channel.',
      markdown:
        'To mark a product as sold out, press the button on its row. A sold-out product leaves sale on every channel.',
    },
  ),
  page(
    'kitchen-stock',
    'kitchen',
    {
      title: 'Stok sayımı',
      summary: 'Elde ne var, ne azaldı.',
      markdown: [
        'Sayımı haftada bir yap.',
        '',
        '1. Malzemeyi seç.',
        '2. Elindeki miktarı yaz.',
        '3. Kaydet; eksikler listede görünür.',
      ].join('\n'),
    },
    {
      title: 'Counting stock',
      summary: 'What is on hand and what runs low.',
      markdown: [
        'Count once a week.',
        '',
        '1. Choose the material.',
        '2. Write the amount on hand.',
        '3. Save; what runs low shows in the list.',
      ].join('\n'),
    },
  ),
  page(
    'kitchen-recipes',
    'kitchen',
    {
      title: 'Tarif ve maliyet',
      summary: 'Bir ürünün tarifinden maliyetini hesapla.',
      markdown: 'Tarife malzemeleri ve miktarlarını ekle; maliyet ve kâr payı kendiliğinden hesaplanır.',
    },
    {
      title: 'Recipe and cost',
      summary: 'Work out a product’s cost from its recipe.',
      markdown:
        'Add the materials and their amounts to the recipe; the cost and the margin are worked out by themselves.',
    },
  ),
  page(
    'money-records',
    'money',
    {
      title: 'Gelir ve gider kayıtları',
      summary: 'Harcamaları ve gelirleri kaydet.',
      markdown:
        'Her harcamayı günü, tutarı ve türüyle gir. Fişin fotoğrafını eklersen Selvander okuyup kaydı doldurur.',
    },
    {
      title: 'Income and expense records',
      summary: 'Record what came in and what went out.',
      markdown:
        'Enter every expense with its day, amount and kind. Add a photo of the receipt and Selvander reads it and fills in the record.',
    },
  ),
  page(
    'day-close',
    'money',
    {
      title: 'Günü kapatmak',
      summary: 'Kasayı say, farkı kaydet.',
      markdown: ['## Kasa', '', 'Kasadaki parayı say ve yaz. Fark varsa nedenini not et.'].join('\n'),
    },
    {
      title: 'Closing the day',
      summary: 'Count the till and record the difference.',
      markdown: [
        '## Till',
        '',
        'Count the money in the till and write it down. If there is a difference, note why.',
      ].join('\n'),
    },
  ),
  page(
    'team-shifts',
    'team',
    {
      title: 'Vardiyalar',
      summary: 'Haftanı gör, vardiya değiş.',
      markdown:
        'Vardiya sekmesinde haftanı görürsün. Bir vardiyayı değişmek için arkadaşına istek gönder; işletmeci onaylar.',
    },
    {
      title: 'Shifts',
      summary: 'See your week and swap shifts.',
      markdown:
        'The shifts tab shows your week. To swap a shift, send a request to a colleague; the owner approves it.',
    },
  ),
  page(
    'team-leave',
    'team',
    {
      title: 'İzin',
      summary: 'İzin iste ve kalan günlerini gör.',
      markdown: 'İzin isteğinde günleri seç ve nedenini yaz. Kalan izin günlerin Daha sayfasında görünür.',
    },
    {
      title: 'Leave',
      summary: 'Ask for leave and see the days you have left.',
      markdown: 'In a leave request, choose the days and write why. Your days left show on the More page.',
    },
  ),
  page(
    'team-people',
    'team',
    {
      title: 'Kişiler ve roller',
      summary: 'Ekibe kişi ekle, yetkilerini belirle.',
      markdown: 'Bir kişiyi davet et ve rolünü seç. Rol, kişinin hangi bölümleri açabileceğini belirler.',
    },
    {
      title: 'People and roles',
      summary: 'Add people to the team and set what they may do.',
      markdown: 'Invite a person and choose their role. The role decides which parts of the app they may open.',
    },
  ),
  page(
    'team-bonus',
    'team',
    {
      title: 'Prim',
      summary: 'Prim kuralları ve aylık toplam.',
      markdown: 'Prim kuralları satış ve yorumlara göre aylık toplamı hesaplar.',
    },
    {
      title: 'Bonus',
      summary: 'Bonus rules and the monthly total.',
      markdown: 'Bonus rules work out the monthly total from sales and reviews.',
    },
  ),
  page(
    'sales-reviews',
    'sales',
    {
      title: 'Yorumlar',
      summary: 'Platform yorumlarını yanıtla.',
      markdown: 'Yanıt bekleyen yorumlar üstte durur. Kötü bir yoruma itiraz edebilirsin.',
    },
    {
      title: 'Reviews',
      summary: 'Answer the platforms’ reviews.',
      markdown: 'Reviews waiting for a reply stand at the top. You may object to an unfair review.',
    },
  ),
  page(
    'settings-shop',
    'settings',
    {
      title: 'Dükkân ayarları',
      summary: 'Çalışma saatleri, vitrin ve kanallar.',
      markdown: 'Çalışma saatlerini ve kanalların açık olup olmadığını buradan değiştir.',
    },
    {
      title: 'Shop settings',
      summary: 'Opening hours, storefront and channels.',
      markdown: 'Change the opening hours and whether each channel is open here.',
    },
  ),
  page(
    'branches',
    'settings',
    {
      title: 'Dükkânlar',
      summary: 'Birden çok dükkânı birlikte yönet.',
      markdown: 'Dükkânlar sayfası her dükkânın satışını ve açık işlerini yan yana gösterir.',
    },
    {
      title: 'Branches',
      summary: 'Run several shops together.',
      markdown: 'The branches page shows each shop’s sales and open work side by side.',
    },
  ),
  page(
    'about',
    'selvander',
    {
      title: 'Selvander nedir',
      summary: 'Dükkânın asistanı neler yapar.',
      markdown: 'Selvander işletmeyle ilgili sorularını yanıtlar, fişleri okur ve önerilerde bulunur.',
    },
    {
      title: 'What Selvander is',
      summary: 'What the shop’s assistant does.',
      markdown: 'Selvander answers questions about the business, reads receipts and makes suggestions.',
    },
    ['assistant'],
  ),
  page(
    'status-bar',
    'start',
    {
      title: 'Hizmet durumu',
      summary: 'Bağlantıların çalışıp çalışmadığını gör.',
      markdown: 'Daha sayfasının en altındaki çarka bas; her bağlantının durumu ve son kontrol zamanı görünür.',
    },
    {
      title: 'Service status',
      summary: 'See whether the connections work.',
      markdown: 'Press the gear at the foot of the More page; each connection’s state and last check show.',
    },
  ),
  page(
    'feedback',
    'start',
    {
      title: 'Geri bildirim göndermek',
      summary: 'Ekibe yaz; istersen ekran görüntüsü ekle.',
      markdown: 'Daha sayfasındaki **Geri bildirim** satırından yaz. Gönderdiklerin aynı sayfada listelenir.',
    },
    {
      title: 'Sending feedback',
      summary: 'Write to the team; add a screenshot if you like.',
      markdown: 'Write from the **Feedback** row on the More page. What you sent is listed on the same page.',
    },
  ),
  page(
    'glossary',
    'start',
    {
      title: 'Sözlük',
      summary: 'Uygulamada geçen sözcükler.',
      markdown: [
        '- **Kanal**: siparişin geldiği yer.',
        '- **Hesap**: bir masanın açık siparişleri.',
        '- **Fiş**: mutfağa giden sipariş kâğıdı.',
      ].join('\n'),
    },
    {
      title: 'Glossary',
      summary: 'Words used in the app.',
      markdown: [
        '- **Channel**: where an order comes from.',
        '- **Bill**: a table’s open orders.',
        '- **Ticket**: the order slip sent to the kitchen.',
      ].join('\n'),
    },
  ),
];
