// Texts the app shows beside those of the localisation document: notices and field rules that
// the screens need and the document has no key for. Each key is a new leaf under an existing
// namespace; scripts/generate-translations.mjs lays them into the catalogue and both trees.
module.exports = {
  'ownLeave.dayUnitOne': {
    en: 'day',
    tr: 'gün',
  },
  'security.saveTurnsOn': {
    en: 'Save turns the code on: a code comes to your e-mail at each sign-in.',
    tr: 'Kaydet kodu açar: her girişte e-postana bir kod gelir.',
  },
  'security.saveTurnsOff': {
    en: 'Save turns the code off: you sign in with your password alone.',
    tr: 'Kaydet kodu kapatır: yalnızca şifrenle giriş yaparsın.',
  },
  'securitySessions.confirmBodyNamed': {
    en: '{{device}} stays signed in; the others will need to sign in again.',
    tr: '{{device}} açık kalır; diğerlerinde yeniden giriş gerekir.',
  },
  'todos.hiding': {
    en: 'Being hidden…',
    tr: 'Gizleniyor…',
  },
  'ownTasks.heldNamed': {
    en: '“{{name}}” — {{message}}',
    tr: '“{{name}}” — {{message}}',
  },
  'ownTasks.queued': {
    en: 'Waiting its turn: it goes once the previous change is done.',
    tr: 'Sırada: önceki değişiklik bitince gönderilecek.',
  },
  'ownTasks.notSentNamed': {
    en: '“{{name}}” was not sent: there is no connection. It goes by itself once the connection is back.',
    tr: '“{{name}}” gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
  },
  'language.notSaved': {
    en: '{{language}} was not saved; {{current}} stays in use.',
    tr: '{{language}} kaydedilmedi; {{current}} kullanılmaya devam ediyor.',
  },
  'language.notVerified': {
    en: 'Whether {{language}} was saved is not known; {{current}} stays in use until it is.',
    tr: '{{language}} kaydedildi mi bilinmiyor; bilinene kadar {{current}} kullanılıyor.',
  },
  'shellHeader.liveDown': {
    en: 'Live updates are cut off',
    tr: 'Canlı güncellemeler kesildi',
  },
  'shellHeader.liveRecovering': {
    en: ' · reconnecting; what you see is not renewed meanwhile',
    tr: ' · yeniden bağlanıyor; gördüklerin bu arada yenilenmiyor',
  },
  'shellHeader.liveStopped': {
    en: ' · what you see is not renewed by itself',
    tr: ' · gördüklerin kendiliğinden yenilenmiyor',
  },
  'ownTasks.noEmployment': {
    en: 'No employee record is linked to you in this shop yet; your tasks and lists show here once it is opened.',
    tr: 'Bu dükkânda sana bağlı bir çalışan kaydı henüz açılmadı; görevlerin ve listelerin açılınca burada görünür.',
  },
  'stock.heldCountNotSent': {
    en: 'The previous count has not been sent yet; new counts are paused until it goes.',
    tr: 'Önceki sayım henüz gönderilmedi; o gidene kadar yeni sayımlar durduruldu.',
  },
  'staffOrders.labelRule': {
    en: 'Use up to 24 letters, digits, spaces, "." and "-".',
    tr: 'En çok 24 harf, rakam, boşluk, "." ve "-" kullan.',
  },
  'dayClose.closedBy': {
    en: 'Closed by {{name}} · {{time}}',
    tr: 'Kapatan: {{name}} · {{time}}',
  },
  'dayClose.closedAt': {
    en: 'Closed · {{time}}',
    tr: 'Kapatıldı · {{time}}',
  },
  'fixtures.quantityInvalid': {
    en: 'Write the quantity as a whole number from 1 to 9999.',
    tr: 'Adedi 1 ile 9999 arasında bir tam sayı olarak yaz.',
  },
  'fixtures.valueInvalid': {
    en: 'Write the unit value like 3,450.50: no sign, at most two decimals.',
    tr: 'Birim değeri 3.450,50 gibi yaz: işaretsiz, en çok iki ondalık.',
  },
  'money.dayChanged': {
    en: "The shop's day changed: this expense, saved on {{day}}, has not gone yet; when it goes it is written as today's expense.",
    tr: 'Dükkânın günü değişti: {{day}} günü kaydettiğin bu gider henüz gitmedi; gidince bugünün gideri olarak yazılır.',
  },
  'money.savedOnDay': {
    en: 'Saved ✓ · written on {{day}}; you saved it on {{pressed}}.',
    tr: 'Kaydedildi ✓ · {{day}} gününe yazıldı; kaydettiğin gün {{pressed}} idi.',
  },
  'money.paymentTypePercent': {
    en: '%{{percent}}',
    tr: '%{{percent}}',
  },
  'payables.overdue': {
    en: 'Overdue since {{date}}',
    tr: 'Vadesi geçti: {{date}}',
  },
  'start.serverUnreachable': {
    en: 'The server cannot be reached.',
    tr: 'Sunucuya ulaşılamıyor.',
  },
  'offline.serverTitle': {
    en: 'The server cannot be reached',
    tr: 'Sunucuya ulaşılamıyor',
  },
  'start.serverRetrying': {
    en: 'You stay signed in. The app tries again by itself and goes on once the server answers.',
    tr: 'Oturumun açık kalıyor. Uygulama kendiliğinden yeniden dener, sunucu yanıt verince devam eder.',
  },
  'more.keptRefusedNamed': {
    en: '{{name}}: sent from this phone later and refused: {{message}}',
    tr: '{{name}}: bekleyen değişiklik gönderildi, sunucu kabul etmedi: {{message}}',
  },
  'more.keptFromClosedWindowOne': {
    en: 'A change left waiting in a closed window was found; it goes only if you send it.',
    tr: 'Kapanan bir pencerede bekleyen bir değişiklik bulundu; sen göndermedikçe gitmez.',
  },
  'more.keptFromClosedWindowMany': {
    en: 'Changes left waiting in a closed window were found: {{count}}. They go only if you send them.',
    tr: 'Kapanan bir pencerede bekleyen {{count}} değişiklik bulundu; sen göndermedikçe gitmezler.',
  },
  'more.keptForeignOne': {
    en: 'A change this sign-in did not make waits in this browser. It goes only if you send it:',
    tr: 'Bu oturumda yapılmamış bir değişiklik bu tarayıcıda bekliyor. Sen göndermedikçe gitmez:',
  },
  'more.keptForeignMany': {
    en: '{{count}} changes this sign-in did not make wait in this browser. They go only if you send them:',
    tr: 'Bu oturumda yapılmamış {{count}} değişiklik bu tarayıcıda bekliyor. Sen göndermedikçe gitmezler:',
  },
  'more.keptForeignRow': {
    en: '{{change}} · {{shop}} · {{time}}',
    tr: '{{change}} · {{shop}} · {{time}}',
  },
  'more.keptForeignRowUntimed': {
    en: '{{change}} · {{shop}} · time unknown',
    tr: '{{change}} · {{shop}} · zamanı bilinmiyor',
  },
  'more.keptForeignSend': {
    en: 'Send',
    tr: 'Gönder',
  },
  'more.keptForeignDrop': {
    en: 'Drop',
    tr: 'Bırak',
  },
  'more.keptPastDay': {
    en: 'The shop’s day has changed since this was pressed. It has not gone yet; sent now, it applies to today:',
    tr: 'Bu basıldığından beri dükkânın günü değişti. Henüz gitmedi; şimdi gönderilirse bugüne uygulanır:',
  },
  'more.keptPastDayRow': {
    en: '{{change}} · {{shop}} · pressed {{time}}',
    tr: '{{change}} · {{shop}} · {{time}} basıldı',
  },
  'more.keptFromClosedWindowForPersonOne': {
    en: 'A change left in a closed window was found; it waits for you to send it from its page.',
    tr: 'Kapanan bir pencerede bırakılmış bir değişiklik bulundu; kendiliğinden gitmez, sayfasından sen gönderirsin.',
  },
  'more.keptFromClosedWindowForPersonMany': {
    en: 'Changes left in a closed window were found: {{count}}. They wait for you to send them from their pages.',
    tr: 'Kapanan bir pencerede bırakılmış {{count}} değişiklik bulundu; kendiliğinden gitmezler, sayfalarından sen gönderirsin.',
  },
  'approvals.leaveDecidedElsewhere': {
    en: 'This leave request was decided elsewhere meanwhile.',
    tr: 'Bu izin isteğine bu arada başka bir yerden karar verildi.',
  },
  'navigation.pageRefused': {
    en: 'Your access in this shop does not open that page, so you are on Today.',
    tr: 'Bu dükkândaki yetkin o sayfayı açmıyor; Bugün sayfasındasın.',
  },
  'navigation.pageOwnerOnly': {
    en: 'That page is open to the shop owner only, so you are on Today.',
    tr: 'O sayfa yalnızca dükkân sahibine açık; Bugün sayfasındasın.',
  },
  'navigation.pageDocumentsInChat': {
    en: 'Your documents go through the assistant chat, so you are on Today.',
    tr: 'Belgelerin asistan sohbetinden gidiyor; Bugün sayfasındasın.',
  },
  'signIn.waitingOnDeviceOne': {
    en: 'A change waits for you on this device; once you sign in again it is shown, and goes when you send it.',
    tr: 'Bu cihazda bir değişiklik seni bekliyor; girince gönderirsin.',
  },
  'signIn.waitingOnDeviceMany': {
    en: 'Changes waiting for you on this device: {{count}}. Once you sign in again they are shown, and go when you send them.',
    tr: 'Bu cihazda {{count}} değişiklik seni bekliyor; girince gönderirsin.',
  },
  'more.keptRefusedNamedInShop': {
    en: '{{shop}}, {{name}}: sent from this phone later and refused: {{message}}',
    tr: '{{shop}}, {{name}}: bekleyen değişiklik gönderildi, sunucu kabul etmedi: {{message}}',
  },
  'more.keptRefusedInShop': {
    en: '{{shop}}: a change waiting on this phone was sent and refused: {{message}}',
    tr: '{{shop}}: bekleyen bir değişiklik gönderildi, sunucu kabul etmedi: {{message}}',
  },
  'more.keptRefused': {
    en: 'A change waiting on this phone was sent and refused: {{message}}',
    tr: 'Bekleyen bir değişiklik gönderildi, sunucu kabul etmedi: {{message}}',
  },
  'more.keptLater': {
    en: 'A change waiting on this phone was sent; the server could not take it now: {{message}} It goes again by itself.',
    tr: 'Bekleyen bir değişiklik gönderildi, sunucu şu an almadı: {{message}} Kendiliğinden yeniden gönderilecek.',
  },
  'more.keptLaterNamed': {
    en: '{{change}}: sent from this phone later; the server could not take it now: {{message}} It goes again by itself.',
    tr: '{{change}}: bekleyen değişiklik gönderildi, sunucu şu an almadı: {{message}} Kendiliğinden yeniden gönderilecek.',
  },
  'more.keptWaitsForPerson': {
    en: 'A change waiting on this phone was sent; the server could not take it now: {{message}} It does not go again by itself: send it again from its page.',
    tr: 'Bekleyen bir değişiklik gönderildi, sunucu şu an almadı: {{message}} Kendiliğinden gitmeyecek: sayfasından yeniden gönder.',
  },
  'more.keptWaitsForPersonNamed': {
    en: '{{change}}: sent from this phone later; the server could not take it now: {{message}} It does not go again by itself: send it again from its page.',
    tr: '{{change}}: bekleyen değişiklik gönderildi, sunucu şu an almadı: {{message}} Kendiliğinden gitmeyecek: sayfasından yeniden gönder.',
  },
  'more.keptUnknown': {
    en: 'A change waiting on this phone was sent, and no answer came. Whether it went is checked; sent again, it is not done twice.',
    tr: 'Bekleyen bir değişiklik gönderildi, yanıtı gelmedi. Gidip gitmediği kontrol edilecek; yeniden gönderilirse iki kez yapılmaz.',
  },
  'more.keptUnknownNamed': {
    en: '{{change}}: sent from this phone later, and no answer came. Whether it went is checked; sent again, it is not done twice.',
    tr: '{{change}}: bekleyen değişiklik gönderildi, yanıtı gelmedi. Gidip gitmediği kontrol edilecek; yeniden gönderilirse iki kez yapılmaz.',
  },
  'more.keptWent': {
    en: 'A change waiting on this phone reached the server in the end.',
    tr: 'Bekleyen bir değişiklik sonunda sunucuya ulaştı.',
  },
  'more.keptWentNamed': {
    en: '{{change}}: the change waiting on this phone reached the server in the end.',
    tr: '{{change}}: bekleyen değişiklik sonunda sunucuya ulaştı.',
  },
  'more.keptSetAsideOne': {
    en: 'A change kept on this phone could not be read and was set aside: {{names}}. It cannot be sent; the others go on.',
    tr: 'Bekleyen bir değişiklik okunamadı ve ayrıldı: {{names}}. Gönderilemez; diğerleri gönderilmeye devam ediyor.',
  },
  'more.keptSetAsideMany': {
    en: 'Changes kept on this phone that could not be read were set aside ({{count}}): {{names}}. They cannot be sent; the others go on.',
    tr: 'Bekleyen {{count}} değişiklik okunamadı ve ayrıldı: {{names}}. Gönderilemezler; diğerleri gönderilmeye devam ediyor.',
  },
  'more.keptSetAsideElsewhere': {
    en: 'What another shop set aside is shown there too, when you open that shop, to drop it.',
    tr: 'Başka dükkânda ayrılanlar o dükkânı açınca orada da gösterilir; orada bırakabilirsin.',
  },
  'more.keptSetAsideDrop': {
    en: 'Drop what was set aside',
    tr: 'Ayrılanları bırak',
  },
  'more.keptSetAsideClose': {
    en: 'Close',
    tr: 'Kapat',
  },
  'more.changeList': {
    en: 'List of changes',
    tr: 'Değişiklik listesi',
  },
  'errors.notSent': {
    en: 'Not sent: there is no connection. Try again once the connection is back.',
    tr: 'Gönderilmedi: bağlantı yok. Bağlantı gelince yeniden dene.',
  },
  'more.logoutWaitingOne': {
    en: 'One change has not been sent yet. Send it first, or sign out and drop it.',
    tr: 'Bir değişiklik henüz gönderilmedi. Önce gönder ya da çıkış yapıp bırak.',
  },
  'more.logoutWaitingMany': {
    en: 'Changes not sent yet: {{count}}. Send them first, or sign out and drop them.',
    tr: '{{count}} değişiklik henüz gönderilmedi. Önce gönder ya da çıkış yapıp bırak.',
  },
  'more.logoutSendFirst': {
    en: 'Send, then sign out',
    tr: 'Gönder, sonra çık',
  },
  'more.logoutDrop': {
    en: 'Sign out without sending',
    tr: 'Çıkış yap, gönderme',
  },
  'more.logoutOffline': {
    en: 'There is no connection now, so they cannot be sent before you sign out.',
    tr: 'Şu an bağlantı yok; çıkıştan önce gönderilemezler.',
  },
  'more.logoutStillWaiting': {
    en: 'These could not be sent. Wait and stay signed in, or sign out and drop them.',
    tr: 'Bunlar gönderilemedi. Bekleyip oturumu açık tutabilir ya da çıkış yapıp bırakabilirsin.',
  },
  'more.changeApprovals': {
    en: 'Approval decision',
    tr: 'Onay kararı',
  },
  'more.changeTeamLeave': {
    en: 'Leave decision',
    tr: 'İzin kararı',
  },
  'more.changeOwnTasks': {
    en: 'Task tick',
    tr: 'Görev işareti',
  },
  'more.changeBonuses': {
    en: 'Bonus',
    tr: 'Prim',
  },
  'more.changeOwnLeave': {
    en: 'Leave request',
    tr: 'İzin isteği',
  },
  'more.changeStaffAnnouncements': {
    en: 'Announcement',
    tr: 'Duyuru',
  },
  'more.changeTeamWork': {
    en: 'Team work',
    tr: 'Ekip işi',
  },
  'more.changeMenu': {
    en: 'Menu change',
    tr: 'Menü değişikliği',
  },
  'more.changeStock': {
    en: 'Stock change',
    tr: 'Stok değişikliği',
  },
  'more.changeStockCount': {
    en: 'Stock count',
    tr: 'Stok sayımı',
  },
  'more.changeTeamSchedule': {
    en: 'Shift plan',
    tr: 'Vardiya planı',
  },
  'more.changeFixedCosts': {
    en: 'Fixed cost',
    tr: 'Sabit gider',
  },
  'more.changeFixtures': {
    en: 'Fixture',
    tr: 'Demirbaş',
  },
  'more.changeOwnOrderState': {
    en: 'Order state',
    tr: 'Sipariş durumu',
  },
  'more.changeCounterEntry': {
    en: 'Order',
    tr: 'Sipariş',
  },
  'more.changeTableEntry': {
    en: 'Table order',
    tr: 'Masa siparişi',
  },
  'more.changeTableResponsibilities': {
    en: 'Table responsibility',
    tr: 'Masa sorumluluğu',
  },
  'more.changePayables': {
    en: 'Payment',
    tr: 'Ödeme',
  },
  'more.changeNotifications': {
    en: 'Notification setting',
    tr: 'Bildirim ayarı',
  },
  'more.changeShopCalendar': {
    en: 'Shop calendar',
    tr: 'Dükkân takvimi',
  },
  'more.changeShopSettings': {
    en: 'Shop setting',
    tr: 'Dükkân ayarı',
  },
  'more.changeSuppliers': {
    en: 'Supplier order',
    tr: 'Tedarikçi siparişi',
  },
  'more.changeTableLayout': {
    en: 'Table layout',
    tr: 'Masa düzeni',
  },
  'more.changeOwnerChat': {
    en: 'Question',
    tr: 'Soru',
  },
  'more.changeTeam': {
    en: 'Team change',
    tr: 'Ekip değişikliği',
  },
  'more.changeAny': {
    en: 'A change',
    tr: 'Bir değişiklik',
  },
  'more.changeInShop': {
    en: '{{shop}} · {{name}}',
    tr: '{{shop}} · {{name}}',
  },
  'more.logoutNotGone': {
    en: '{{change}}: {{reason}}',
    tr: '{{change}}: {{reason}}',
  },
  'more.logoutReasonNotSent': {
    en: 'not sent, the server could not be reached',
    tr: 'gönderilemedi, sunucuya ulaşılamadı',
  },
  'more.logoutReasonUnknown': {
    en: 'not known whether it went',
    tr: 'gidip gitmediği belli değil',
  },
  'more.logoutReasonRefused': {
    en: 'the server refused it',
    tr: 'sunucu kabul etmedi',
  },
  'more.logoutReasonInItsShop': {
    en: 'not sent: it has to be checked in its own shop first; open that shop to send it',
    tr: 'gönderilmedi: önce kendi dükkânında bakılmalı; o dükkânı açınca gönderebilirsin',
  },
  'more.logoutWait': {
    en: 'Wait, stay signed in',
    tr: 'Bekle, çıkma',
  },
  'more.logoutWentMeanwhile': {
    en: 'Meanwhile {{count}} of them went to the server; the rest were dropped.',
    tr: 'Bu arada {{count}} değişiklik sunucuya gitti; kalanlar bırakıldı.',
  },
  'ownTasks.notSent': {
    en: 'Not sent: there is no connection. It goes by itself once the connection is back.',
    tr: 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.',
  },
  'ownTasks.notSentServer': {
    en: 'Not sent: the server cannot be reached. It goes by itself once the server answers.',
    tr: 'Gönderilmedi: sunucuya ulaşılamıyor. Sunucu yanıt verince kendiliğinden gönderilir.',
  },
  'ownTasks.notSentServerNamed': {
    en: '“{{name}}” was not sent: the server cannot be reached. It goes by itself once the server answers.',
    tr: '“{{name}}” gönderilmedi: sunucuya ulaşılamıyor. Sunucu yanıt verince kendiliğinden gönderilir.',
  },
  'ownTasks.notSentServerRetry': {
    en: 'Not sent: the server cannot be reached. Try again once the server answers.',
    tr: 'Gönderilmedi: sunucuya ulaşılamıyor. Sunucu yanıt verince yeniden dene.',
  },
  'ownTasks.notSentRetry': {
    en: 'Not sent. Try again.',
    tr: 'Gönderilmedi. Yeniden dene.',
  },
  'suppliers.order.chatNotOpened': {
    en: 'The order is recorded, but WhatsApp could not be opened. Send the order to the supplier yourself.',
    tr: 'Sipariş kaydedildi ama WhatsApp açılamadı. Siparişi tedarikçiye kendin gönder.',
  },
  'counterEntry.elsewhere.title': {
    en: 'Another window changed this draft. Which one should stay?',
    tr: 'Bu taslağı başka bir pencere değiştirdi. Hangisi kalsın?',
  },
  'counterEntry.elsewhere.lines': {
    en: 'In the other window: {{lines}}',
    tr: 'Diğer pencerede: {{lines}}',
  },
  'counterEntry.elsewhere.empty': {
    en: 'The other window’s draft is empty; it may have been sent.',
    tr: 'Diğer penceredeki taslak boş; gönderilmiş olabilir.',
  },
  'counterEntry.elsewhere.sending': {
    en: 'The other window holds a send of its draft; this one cannot replace it.',
    tr: 'Diğer pencere taslağını gönderiyor; bu pencerenin taslağı onun yerine geçemez.',
  },
  'counterEntry.elsewhere.keepOwn': {
    en: 'Keep this window’s',
    tr: 'Bu penceredekini tut',
  },
  'counterEntry.elsewhere.takeOther': {
    en: 'Take the other window’s',
    tr: 'Diğer penceredekini al',
  },
  'bonuses.loading': {
    en: 'Loading bonus information',
    tr: 'Prim bilgileri yükleniyor',
  },
  'daySheet.badLink': {
    en: 'This link cannot be opened: it names no day sheet.',
    tr: 'Bu bağlantı açılamaz: bir gün föyü göstermiyor.',
  },
  'reviews.replyStored': {
    en: 'Reply saved · {{platform}} ✓',
    tr: 'Yanıt kaydedildi · {{platform}} ✓',
  },
  'reviews.objectionStored': {
    en: 'Objection saved ✓',
    tr: 'İtiraz kaydedildi ✓',
  },
  'menu.sheet.nameLimit': {
    en: 'A name holds at most {{count}} characters; anything longer is cut.',
    tr: 'Ad en çok {{count}} karakter olabilir; fazlası kesilir.',
  },
  'attendance.codeClockIn': {
    en: 'Enter code · Clock in',
    tr: 'Kodu gir · Giriş yap',
  },
  'attendance.codeClockOut': {
    en: 'Enter code · Clock out',
    tr: 'Kodu gir · Çıkış yap',
  },
  'attendance.readyToEnterCode': {
    en: 'Enter the 6-digit code shown at the counter to start your shift',
    tr: 'Vardiyanı başlatmak için tezgâhta görünen 6 haneli kodu gir',
  },
  'attendance.codeSheetTitleIn': {
    en: 'Enter the code to clock in',
    tr: 'Giriş için kodu gir',
  },
  'attendance.codeSheetTitleOut': {
    en: 'Enter the code to clock out',
    tr: 'Çıkış için kodu gir',
  },
  'myWork.clockInCodeAction': {
    en: 'Clock in (enter code)',
    tr: 'Giriş yap (kodu gir)',
  },
  'myWork.clockInRequiredCode': {
    en: 'Clock in with the code shown at the counter before taking or accepting orders.',
    tr: 'Sipariş almadan ya da kabul etmeden önce tezgâhta görünen kodla giriş yap.',
  },
  'attendance.qrUnavailable': {
    en: 'This device cannot scan a QR code here; enter the 6-digit code instead.',
    tr: 'Bu cihaz burada QR kodu okutamıyor; bunun yerine 6 haneli kodu gir.',
  },
  'team.passwordToSave': {
    en: 'Enter your password to save: it confirms this change.',
    tr: 'Kaydetmek için şifreni gir: bu değişikliği şifren onaylar.',
  },
  'orderList.remainderUnknown': {
    en: ' · not known for {{count}} orders',
    tr: ' · {{count}} siparişte bilinmiyor',
  },
  'money.tiles.otherIncome': {
    en: 'includes {{amount}} of income other than sales',
    tr: '{{amount}} satış dışı gelir dahil',
  },
  'ownTasks.sentUnconfirmed': {
    en: 'Sent, not confirmed yet: the current list could not be read.',
    tr: 'Gönderildi, henüz doğrulanmadı: listenin güncel hâli okunamadı.',
  },
  'menu.sheet.platformPricesNote': {
    en: 'Platform prices are set in each platform’s own panel; here they are only shown.',
    tr: 'Platform fiyatları her platformun kendi panelinde belirlenir; burada yalnız gösterilir.',
  },
  'more.rows.recipe.refused': {
    en: 'no permission to view',
    tr: 'görme yetkin yok',
  },
  'tableReads.offline': {
    en: 'No connection: the tables cannot be shown. Pickup and delivery orders can still be taken.',
    tr: 'Bağlantı yok: masalar gösterilemiyor. Gel-al ve paket siparişi alınabilir.',
  },
  'tableReads.serverUnreachable': {
    en: 'The server cannot be reached: the tables cannot be shown. Pickup and delivery orders can still be taken.',
    tr: 'Sunucuya ulaşılamıyor: masalar gösterilemiyor. Gel-al ve paket siparişi alınabilir.',
  },
  'shopSwitcher.waitsOffline': {
    en: 'No connection: you move to {{target}} once the connection is back. Until then you stay in {{shop}}.',
    tr: 'Bağlantı yok: bağlantı gelince {{target}} dükkânına geçilecek. O zamana kadar {{shop}} dükkânındasın.',
  },
  'shopSwitcher.waitsUnreachable': {
    en: 'The server cannot be reached: you move to {{target}} once it answers. Until then you stay in {{shop}}.',
    tr: 'Sunucuya ulaşılamıyor: sunucu yanıt verince {{target}} dükkânına geçilecek. O zamana kadar {{shop}} dükkânındasın.',
  },
  'shopSwitcher.waitsDrop': {
    en: 'Do not move',
    tr: 'Geçme, kal',
  },
  'shopSwitcher.unreachable': {
    en: 'The shop cannot be changed while the server cannot be reached. You are still in {{shop}}.',
    tr: 'Sunucuya ulaşılamıyorken dükkân değiştirilemez. Hâlâ {{shop}} dükkânındasın.',
  },
  'level.sampleNote': {
    en: 'A sample reading: the level, points, scores and badge are not read from the platform.',
    tr: 'Örnek bir okuma: seviye, puan, skorlar ve rozet platformdan okunmadı.',
  },
  'offline.notReadYet': {
    en: 'No connection: this page has not been read yet since you signed in. It is read once the connection is back.',
    tr: 'Bağlantı yok: bu sayfa oturum açtığından beri henüz okunmadı. Bağlantı gelince okunur.',
  },
  'offline.notReadYetServer': {
    en: 'The server cannot be reached: this page has not been read yet since you signed in. It is read once the server answers.',
    tr: 'Sunucuya ulaşılamıyor: bu sayfa oturum açtığından beri henüz okunmadı. Sunucu yanıt verince okunur.',
  },
  'attendance.teamLateValue': {
    en: 'Late: {{count}}x · {{minutes}}m',
    tr: 'Geç: {{count}} kez · {{minutes}} dk',
  },
  'attendance.teamOvertimeValue': {
    en: 'Overtime: +{{duration}}',
    tr: 'Fazla mesai: +{{duration}}',
  },
  'fixtures.unitValue': {
    en: '{{amount}} each',
    tr: 'tanesi {{amount}}',
  },
  'notificationSettings.browserNote': {
    en: 'This browser gets no notifications; these choices are for the Kavlor app on your phone.',
    tr: 'Bu tarayıcıya bildirim gelmez; buradaki seçimler telefonundaki Kavlor uygulaması için.',
  },
};
