// The server's own sentences in Turkish and English, chosen by the request's Accept-Language.
export type Language = 'tr' | 'en';

const MESSAGES = {
  'not_found.record': { tr: 'Aranan kayıt bulunamadı.', en: 'The record was not found.' },
  'method.not_allowed': { tr: 'Bu adres {method} kabul etmiyor.', en: 'This address does not take {method}.' },
  unauthenticated: { tr: 'Oturum açık değil.', en: 'Not signed in.' },
  'shop.required': { tr: 'Bu istek bir dükkân seçilmiş olarak yapılmalı.', en: 'This request needs a chosen shop.' },
  'shop.not_member': { tr: 'Bu dükkânda yetkin yok.', en: 'You are not a member of this shop.' },
  'account.access_closed': {
    tr: 'Bu dükkâna girişin kapatıldı.',
    en: 'Your access to this shop was closed.',
  },
  'body.not_object': { tr: 'İsteğin gövdesi bir nesne olmalı.', en: 'The request body must be an object.' },
  'permission.area': { tr: 'Bu bölüme erişim yetkin yok.', en: 'Your role does not open this part of the shop.' },
  'permission.package_assign': {
    tr: 'Paketi birine yalnızca işletmeci ya da müdür verebilir.',
    en: 'Only the owner or the manager can hand a package to someone.',
  },
  'permission.owner_only': { tr: 'Bunu yalnızca işletmeci yapabilir.', en: 'Only the owner can do this.' },
  'idempotency.key_required': {
    tr: 'Bu değişiklik bir Idempotency-Key başlığı ile gönderilmeli.',
    en: 'This change must carry an Idempotency-Key header.',
  },
  'idempotency.key_invalid': {
    tr: 'Idempotency-Key 1 ile 64 arası harf, rakam, "_" ya da "-" olmalı.',
    en: 'The Idempotency-Key must be 1 to 64 letters, digits, "_" or "-".',
  },
  'idempotency.key_reused': {
    tr: 'Bu anahtar başka bir değişiklik için kullanıldı.',
    en: 'This key was already used for another change.',
  },
  'idempotency.in_progress': {
    tr: 'Aynı değişiklik hâlâ işleniyor; birazdan yeniden dene.',
    en: 'The same change is still being worked on; try again in a moment.',
  },
  'approval.already_decided': {
    tr: 'Bu istek zaten karara bağlandı.',
    en: 'This request has already been decided.',
  },
  'approval.batch_changed': {
    tr: 'Bu belge grubu değişti; güncel belgelere bakıp yeniden onayla.',
    en: 'The documents of this batch changed; look at them again and approve anew.',
  },
  'shift_swap.decided': {
    tr: 'Bu takas zaten karara bağlandı ya da henüz kabul edilmedi.',
    en: 'This swap has already been decided or not yet accepted.',
  },
  'change_request.decided': {
    tr: 'Bu talep zaten yanıtlandı.',
    en: 'This request has already been answered.',
  },
  'body.not_json': { tr: 'İsteğin gövdesi JSON değil.', en: 'The request body is not JSON.' },
  'body.not_utf8': {
    tr: 'İsteğin gövdesi geçerli UTF-8 metni değil.',
    en: 'The request body is not valid UTF-8 text.',
  },
  'body.too_deep': { tr: 'İsteğin gövdesi çok derin iç içe.', en: 'The request body is nested too deep.' },
  'body.too_large': { tr: 'İsteğin gövdesi çok büyük.', en: 'The request body is too large.' },
  'body.too_many_parts': {
    tr: 'Formda çok fazla parça var.',
    en: 'The form has too many parts.',
  },
  'body.unsupported_type': {
    tr: 'Bu adres bu türde bir gövde almaz; JSON application/json olarak gönderilmeli.',
    en: 'This address takes no body of this type; JSON must be sent as application/json.',
  },
  'request.bad_path': { tr: 'İsteğin adresi okunamadı.', en: 'The request address could not be read.' },
  'request.headers_too_large': { tr: 'İsteğin başlıkları çok büyük.', en: 'The request headers are too large.' },
  'request.unreadable': { tr: 'İstek okunamadı.', en: 'The request could not be read.' },
  'request.timeout': { tr: 'İstek zamanında gelmedi.', en: 'The request did not arrive in time.' },
  'body.not_form': { tr: 'İsteğin gövdesi okunabilir bir form değil.', en: 'The request body is not a readable form.' },
  'feedback.picture': { tr: 'Eklenen dosya bir resim olmalı.', en: 'The attached file must be a picture.' },
  validation: { tr: 'Girilen değerler kabul edilmedi.', en: 'The values were refused.' },
  'field.required': { tr: 'Bu alan gerekli.', en: 'This field is required.' },
  'field.email': { tr: 'Geçerli bir e-posta adresi yaz.', en: 'Enter a valid e-mail address.' },
  'field.text': { tr: 'Bu alan metin olmalı.', en: 'This field must be text.' },
  'field.too_long': { tr: 'Bu alan en çok {max} karakter olabilir.', en: 'This field takes at most {max} characters.' },
  'field.hidden_characters': {
    tr: 'Bu alan görünmeyen ya da denetim karakterleri içeremez.',
    en: 'This field cannot hold hidden or control characters.',
  },
  'field.one_of': { tr: 'Bu alan şunlardan biri olmalı: {values}.', en: 'This field must be one of: {values}.' },
  'field.boolean': { tr: 'Bu alan evet ya da hayır olmalı.', en: 'This field must be yes or no.' },
  'field.money': {
    tr: 'Tutar en çok iki ondalıklı, eksi olmayan bir sayı olmalı.',
    en: 'The amount must be a nonnegative number with at most two decimals.',
  },
  'field.amount': {
    tr: 'Tutar sıfırdan büyük, en çok iki ondalıklı bir sayı olmalı.',
    en: 'The amount must be a number above zero with at most two decimals.',
  },
  'fixtures.twin': {
    tr: 'Bu kategoride aynı adla bir demirbaş var.',
    en: 'This category already has a fixture with that name.',
  },
  'field.id': { tr: 'Bu alan bir kayıt numarası olmalı.', en: 'This field must be a record number.' },
  'field.quantity': { tr: 'Adet 1 ile {max} arasında olmalı.', en: 'The quantity must be from 1 to {max}.' },
  'field.list': { tr: 'Bu alan bir liste olmalı.', en: 'This field must be a list.' },
  'field.unknown': { tr: 'Bu alan gönderilmemeli.', en: 'This field must be missing.' },
  'field.password_short': { tr: 'Şifre en az 8 karakter olmalı.', en: 'The password needs at least 8 characters.' },
  'field.password_mismatch': { tr: 'Şifreler aynı değil.', en: 'The passwords do not match.' },
  'auth.failed': { tr: 'E-posta ya da şifre yanlış.', en: 'The e-mail or the password is wrong.' },
  'auth.too_many_attempts': { tr: 'Çok fazla deneme yapıldı.', en: 'Too many attempts.' },
  'auth.busy': {
    tr: 'Şu anda çok fazla giriş deneniyor; biraz sonra yeniden dene.',
    en: 'Too many sign-ins are being tried right now; try again shortly.',
  },
  'auth.code_invalid': { tr: 'Kod yanlış ya da süresi doldu.', en: 'The code is wrong or has expired.' },
  'invitation.not_found': { tr: 'Bu davet bulunamadı.', en: 'This invitation was not found.' },
  'invitation.used': { tr: 'Bu davet zaten kullanıldı.', en: 'This invitation has already been used.' },
  'invitation.expired': { tr: 'Bu davetin süresi doldu.', en: 'This invitation has expired.' },
  'password.wrong': { tr: 'Şifre yanlış.', en: 'The password is wrong.' },
  'password.confirm_required': {
    tr: 'Bunun için önce şifreni yeniden onayla.',
    en: 'Confirm your password again before doing this.',
  },
  'field.slot': {
    tr: 'Saat yarım saatlik bir dilim olmalı (örneğin 22:30).',
    en: 'The time must be a half-hour slot (such as 22:30).',
  },
  'field.event': { tr: 'Bu bildirim türü sende yok.', en: 'You do not receive this kind of notification.' },
  'leave.decided': { tr: 'Bu izin isteği zaten karara bağlandı.', en: 'This leave request has already been decided.' },
  'leave.not_cancellable': { tr: 'Bu izin artık geri alınamaz.', en: 'This leave can no longer be taken back.' },
  'leave.limit_confirm': {
    tr: 'Bu günlerde bölümün izin sınırı dolu; yine de onaylamak için ayrıca onay ver.',
    en: 'The department’s leave limit is reached on these days; confirm to approve anyway.',
  },
  'leave.report_file': {
    tr: "Rapor JPEG, PNG, WebP, HEIC ya da PDF olmalı ve 10 MB'ı geçmemeli.",
    en: 'The report must be a JPEG, PNG, WebP, HEIC or PDF file of at most 10 MB.',
  },
  'leave.report_not_sick': {
    tr: 'Rapor yalnızca bekleyen ya da onaylanan bir hastalık iznine eklenebilir.',
    en: 'A report can only be added to sick leave that is waiting or approved.',
  },
  'leave.overlap': {
    tr: 'Bu günlerde zaten bir izin isteğin var.',
    en: 'You already have leave asked for on these days.',
  },
  'package.photo_file': {
    tr: "Fotoğraf JPEG, PNG, WebP ya da HEIC olmalı ve 10 MB'ı geçmemeli.",
    en: 'The photo must be a JPEG, PNG, WebP or HEIC picture of at most 10 MB.',
  },
  'presence.own_only': {
    tr: 'Yalnızca kendi durumunu değiştirebilirsin.',
    en: 'You can only change your own presence.',
  },
  'attendance.code_required': {
    tr: 'QR kodunu okut ya da 6 haneli kodu gir.',
    en: 'Scan the QR code or type the 6-digit code.',
  },
  'attendance.code_invalid': {
    tr: 'Kod geçersiz ya da süresi doldu; tezgâhtaki yeni kodu gir.',
    en: 'The code is wrong or has expired; type the new code shown at the counter.',
  },
  'attendance.not_staff': {
    tr: 'Bu dükkânda puantajın yok.',
    en: 'You have no timesheet in this shop.',
  },
  'attendance.day_closed': {
    tr: 'Bugünkü giriş ve çıkışın zaten kayıtlı.',
    en: 'Your clock-in and clock-out for today are already recorded.',
  },
  'attendance.clocked_in': { tr: 'Giriş {time} olarak kaydedildi.', en: 'Clock-in recorded at {time}.' },
  'attendance.clocked_out': { tr: 'Çıkış {time} olarak kaydedildi.', en: 'Clock-out recorded at {time}.' },
  'todo.not_confirmable': {
    tr: 'Bu iş onayla kapanmıyor.',
    en: 'This to-do is not closed by a confirmation.',
  },
  'todo.needs_owner': {
    tr: 'Bu iş işletmecinin onayıyla kapanır; işletmeciye gönder.',
    en: 'This to-do is closed with the owner’s approval; send it to the owner.',
  },
  'change_request.pending': {
    tr: 'Bu iş için işletmeciye zaten soruldu.',
    en: 'The owner has already been asked about this to-do.',
  },
  'survey.answer': {
    tr: 'Her soruyu bir kez ve geçerli bir cevapla yanıtla.',
    en: 'Answer every question once, with a valid answer.',
  },
  'survey.answered': { tr: 'Bu anketi zaten yanıtladın.', en: 'You have already answered this survey.' },
  'reminders.past': { tr: 'Bu saat geçti; ileri bir saat seç.', en: 'That time has passed; choose a later time.' },
  'field.day': { tr: 'Tarih YYYY-AA-GG biçiminde olmalı.', en: 'The date must be written as YYYY-MM-DD.' },
  'field.day_order': {
    tr: 'Bitiş, başlangıçtan önce olamaz ve en çok 365 gün sonra olabilir.',
    en: 'The end cannot be before the start, nor more than 365 days after it.',
  },
  'field.time': { tr: 'Saat SS:DD biçiminde olmalı.', en: 'The time must be written as HH:MM.' },
  'field.time_order': {
    tr: 'Bitiş saati başlangıçtan sonra olmalı.',
    en: 'The end time must be after the start time.',
  },
  'field.partial_day': {
    tr: 'Saatlik izin tek bir gün için ve yıllık izin dışında olabilir.',
    en: 'Leave by the hour is for one day, and not annual leave.',
  },
  'field.today': { tr: 'Yalnızca bugünün listesi işaretlenebilir.', en: 'Only today’s list can be ticked.' },
  'field.offset': {
    tr: 'Sıra 0 ile {max} arasında bir tam sayı olmalı.',
    en: 'The offset must be a whole number from 0 to {max}.',
  },
  'field.notification': { tr: 'Bu bildirim bu görünümde yok.', en: 'This notification is not in this view.' },
  'guided.amount': {
    tr: 'Miktar 0 ile 999999,999 arasında, en çok üç ondalıkla yazılmalı; adet ve paket tam sayı olmalı.',
    en: 'The amount must be from 0 to 999999.999 with at most three decimals; pieces and packs are whole numbers.',
  },
  'guided.missing': { tr: 'Her ölçü için bir satır gönderilmeli.', en: 'Every measurement needs a row.' },
  'guided.changed': {
    tr: 'Soru bu arada değişti; güncel hâlini aç.',
    en: 'The question changed meanwhile; open its current version.',
  },
  'realtime.lease_unknown': {
    tr: 'Canlı bağlantı kiralaması bulunamadı.',
    en: 'The live channel lease was not found.',
  },
  'realtime.lease_mismatch': {
    tr: 'Canlı bağlantı kiralaması bu istemcinin değil.',
    en: 'The live channel lease belongs to another client.',
  },
  'realtime.socket_unknown': { tr: 'Bu bağlantı tanınmıyor.', en: 'This socket is not known.' },
  'orders.product_not_sellable': {
    tr: '{product} şu an satılamıyor.',
    en: '{product} cannot be sold right now.',
  },
  'orders.bill_closed': { tr: 'Bu hesap kapalı.', en: 'This bill is closed.' },
  'orders.table_bill_changed': {
    tr: 'Masanın hesabı değişti; hesabı yeniden aç.',
    en: 'The table’s bill has changed; open the bill again.',
  },
  'orders.table_not_available': {
    tr: 'Bu masa şu an yeni sipariş almıyor.',
    en: 'This table is not taking new orders right now.',
  },
  'orders.table_has_pending_work': {
    tr: 'Masada açık hesap ya da bekleyen sipariş var.',
    en: 'The table has an open bill or a pending order.',
  },
  'table_layout.stale': {
    tr: 'Masa düzeni bu arada değişti; yeniden yükle.',
    en: 'The table layout changed meanwhile; load it again.',
  },
  'table_layout.name_taken': {
    tr: '{name} adı bu bölümde zaten var.',
    en: 'The name {name} is already used in this section.',
  },
  'orders.invalid_state_transition': {
    tr: 'Sipariş bu duruma geçemez.',
    en: 'The order cannot move to this state.',
  },
  'orders.option_invalid': { tr: 'Seçim bu ürüne ait değil.', en: 'The choice does not belong to this product.' },
  'orders.option_count': {
    tr: '{group} için seçim sayısı uygun değil.',
    en: 'The number of choices for {group} does not fit.',
  },
  'orders.flow.accept_first': { tr: 'Önce siparişi kabul et.', en: 'Accept the order first.' },
  'orders.flow.line_taken': { tr: 'Bu satırı başka biri hazırlıyor.', en: 'Someone else is preparing this line.' },
  'orders.flow.nothing_to_do': {
    tr: 'Bu siparişte yapılacak bir şey kalmadı.',
    en: 'Nothing is left to do on this order.',
  },
  'orders.flow.not_staff': { tr: 'Bu kişi dükkânda çalışmıyor.', en: 'This person does not work in the shop.' },
  'orders.flow.no_employee': { tr: 'Dükkânın çalışanları arasında değilsin.', en: 'You are not on the shop’s staff.' },
  'flow.close.deliver': { tr: 'Teslim et', en: 'Hand over' },
  'flow.close.pickup': { tr: 'Kuryeye ver', en: 'Give to the courier' },
  'fault.server': { tr: 'Sunucuda bir hata oldu.', en: 'Something went wrong on the server.' },
  'fault.refused': { tr: 'Bu değişiklik şu an kabul edilmedi.', en: 'This change was not accepted just now.' },
  'computer.unavailable': {
    tr: 'Bu hesapta bilgisayar henüz açık değil.',
    en: 'The computer is not open on this account yet.',
  },
  'computer.stopped': { tr: 'Bilgisayar durdu; önce başlat.', en: 'The computer is stopped; start it first.' },
  'pile.closed': { tr: 'Bu yığın artık belge almıyor.', en: 'This pile takes no more documents.' },
  'pile.file_type': { tr: 'Bu dosya türü okunamıyor.', en: 'This kind of file cannot be read.' },
  'pile.not_review': { tr: 'Bu yığın şu an karar beklemiyor.', en: 'This pile is not waiting for a decision now.' },
  'pile.no_undo': {
    tr: 'Bu yığının yazdıkları artık geri alınamaz.',
    en: 'What this pile wrote can no longer be undone.',
  },
  'pile.value': { tr: 'Bu değer bu alana uymuyor.', en: 'This value does not fit this field.' },
  'pile.price_max': { tr: 'Fiyat 100.000 ₺’yi geçemez.', en: 'The price cannot be above ₺100,000.' },
  'computer.sign_in_closed': { tr: 'Bu giriş isteği artık açık değil.', en: 'This sign-in request is no longer open.' },
  'document.file': {
    tr: "Belge JPEG, PNG, WebP, HEIC ya da PDF olmalı ve 10 MB'ı geçmemeli.",
    en: 'The document must be a JPEG, PNG, WebP, HEIC or PDF of at most 10 MB.',
  },
  'document.decided': { tr: 'Bu belge için karar zaten verildi.', en: 'This document has already been decided.' },
  'document.undo_closed': { tr: 'Bu kaydın geri alma süresi geçti.', en: 'This record can no longer be undone.' },
  'document.amount': { tr: 'Tutar 1234.50 biçiminde olmalı.', en: 'The amount must be written as 1234.50.' },
  'day_sheet.line': {
    tr: 'Bu satır kâğıtta yok ya da iki kez yazıldı.',
    en: 'This line is not on the sheet or is written twice.',
  },
  'day_sheet.question': { tr: 'Bu soru bu kâğıtta sorulmadı.', en: 'This question was not asked on this sheet.' },
  'day_sheet.questions': { tr: 'Önce kâğıdın sorularını yanıtla.', en: "Answer the sheet's questions first." },
  'day_sheet.closed': {
    tr: 'Bu gün defterde kapandı; kâğıt yazılamadı.',
    en: 'This day is closed in the books; the sheet was not written.',
  },
  'day_sheet.entered': { tr: 'Bu gün başka bir kâğıttan girildi.', en: 'This day was entered from another paper.' },
  'document.stock_changed': {
    tr: 'Bu fişin stok kaydı bu arada değişti; kartı yenileyip tekrar dene.',
    en: 'The stock record of this receipt changed meanwhile; refresh the card and try again.',
  },
  'document.not_linkable': {
    tr: 'Bu dekontun bağlanacak tutarı kalmadı.',
    en: 'Nothing of this slip is left to link.',
  },
  'document.bill': { tr: 'Bu fatura ya da fiş artık açık değil.', en: 'This bill is no longer open.' },
  'document.no_question': {
    tr: 'Bu toplu gönderide böyle açık bir soru yok.',
    en: 'This batch has no such open question.',
  },
  'menu.price': {
    tr: 'Fiyat 0.01 ile 99999.99 arasında, 12.50 biçiminde olmalı.',
    en: 'The price must be written as 12.50, from 0.01 to 99999.99.',
  },
  'menu.name_taken': {
    tr: 'Bu kategoride bu adla bir ürün zaten var.',
    en: 'This category already has a product of this name.',
  },
  'menu.parts': {
    tr: 'Bir menü 2 ile 8 parçadan oluşur; her parçanın adı ve istasyonu olmalı.',
    en: 'A meal has 2 to 8 parts, each with a name and a station.',
  },
  'menu.locked': { tr: 'Bu ürün kilitli; değiştirilemez.', en: 'This product is locked and cannot be changed.' },
  'menu.category_in_use': { tr: 'Bu kategoride hâlâ ürün var.', en: 'This category still has products.' },
  'menu.channel_price': { tr: 'Açık bir kanalın fiyatı olmalı.', en: 'A channel that is on needs a price.' },
  'menu.replacement': {
    tr: 'Değişim grubu en az iki ürün ve bir menü ister; dahil ürün de seçenekler arasında olmalı.',
    en: 'A swap group needs at least two products and a meal, the included product among them.',
  },
  'stock.quantity': {
    tr: 'Miktar 0 ile 999999999,999 arasında, en çok üç ondalıkla olmalı.',
    en: 'The quantity must be from 0 to 999999999.999, with at most three decimals.',
  },
  'stock.unit': { tr: 'Bu malzeme bu birimle sayılmıyor.', en: 'This ingredient is not counted in this unit.' },
  'stock.twice': {
    tr: 'Bir malzeme bir sayımda bir kez yer alabilir.',
    en: 'An ingredient can be in a count only once.',
  },
  'stock.receiving': {
    tr: '{name} şu an teslim alınıyor; sayımını teslimat bitince yap.',
    en: '{name} is being received right now; count it once the delivery is in.',
  },
  'stock.name_taken': { tr: 'Bu adla bir malzeme zaten var.', en: 'An ingredient with this name already exists.' },
  'team.department_taken': { tr: 'Bu adla bir bölüm zaten var.', en: 'A department with this name already exists.' },
  'team.role_taken': { tr: 'Bu adla bir rol zaten var.', en: 'A role with this name already exists.' },
  'team.role_locked': { tr: 'Bu rol değiştirilemez.', en: 'This role cannot be changed.' },
  'team.access_unset': { tr: 'Bu kişinin henüz bir girişi yok.', en: 'This person has no sign-in yet.' },
  'team.advance_high': { tr: 'Avans maaştan fazla olamaz.', en: 'An advance cannot be more than the salary.' },
  'team.already_signed_in': { tr: 'Bu kişi zaten giriş yapabiliyor.', en: 'This person can already sign in.' },
  'stock.return_decided': { tr: 'Bu porsiyon için zaten karar verildi.', en: 'This portion has already been decided.' },
  'loan.amount': {
    tr: 'Tutar 1234.50 biçiminde ve sıfırdan büyük olmalı.',
    en: 'The amount must be written as 1234.50 and be above zero.',
  },
  'loan.installment_over_principal': {
    tr: 'Aylık kesinti kredi tutarından büyük olamaz.',
    en: 'The monthly deduction cannot be more than the loan amount.',
  },
  'loan.plan': {
    tr: 'Ya aylık tutar ya da taksit sayısı verilmeli, ikisi birden değil.',
    en: 'Give either the monthly amount or the number of installments, not both.',
  },
  'loan.first_deduction_past': {
    tr: 'İlk kesinti bugünden önce olamaz.',
    en: 'The first deduction cannot be before today.',
  },
  'loan.employee': { tr: 'Bu çalışan ekipte yok.', en: 'This employee is not on the team.' },
  'loan.settled': { tr: 'Bu taksit zaten kapandı.', en: 'This installment has already been settled.' },
  'work.item_taken': { tr: 'Bu listede aynı madde zaten var.', en: 'This list already has the same item.' },
  'announcement.repeated': {
    tr: 'Bu duyuru az önce gönderildi.',
    en: 'This announcement was just sent.',
  },
  'assistant.staff_off': {
    tr: 'Asistan bu işletmede çalışanlara kapalı.',
    en: 'The assistant is off for staff in this shop.',
  },
  'work.list_full': { tr: 'Bu liste dolu.', en: 'This list is full.' },
  'payroll.decided': { tr: 'Bu maaş listesi zaten karara bağlandı.', en: 'This pay list has already been decided.' },
  'payroll.owner_only': {
    tr: 'Maaş listesini yalnızca işletmeci görebilir.',
    en: 'Only the owner can see the pay list.',
  },
  'shopSettings.special_day_past': {
    tr: 'Özel gün dükkânın bugününden önce olamaz.',
    en: 'A special day cannot be before the shop’s business day.',
  },
  'field.phone': {
    tr: 'Telefon 10 ile 13 rakam olmalı; başında + olabilir.',
    en: 'The phone must have 10 to 13 digits, optionally after a +.',
  },
  'suppliers.twin': {
    tr: 'Rehberde bu adla bir tedarikçi zaten var.',
    en: 'The directory already has a supplier with this name.',
  },
  'suppliers.receive_line': {
    tr: 'Bu kalem bu siparişte yok ya da iki kez yazıldı.',
    en: 'This line is not on the order or was written twice.',
  },
  'suppliers.receive_quantity': {
    tr: 'Eksik gelen siparişten az, bozuk gelen sıfırdan çok ve siparişten fazla olmamalı.',
    en: 'A short quantity must be below the ordered one; a spoiled one above zero and at most the ordered one.',
  },
  'suppliers.received': { tr: 'Bu sipariş zaten teslim alındı.', en: 'This order was already received.' },
  'suppliers.order_day': {
    tr: 'Teslim günü dükkânın bugününden önce olamaz.',
    en: 'The delivery day cannot be before the shop’s business day.',
  },
  'suppliers.no_email': {
    tr: 'Bu tedarikçinin e-posta adresi yok.',
    en: 'This supplier has no e-mail address.',
  },
  'suppliers.quote_count': {
    tr: 'İki ya da üç tedarikçi seç.',
    en: 'Choose two or three suppliers.',
  },
  'suppliers.quote_step': {
    tr: 'Bu teklif artık bu adımı almıyor.',
    en: 'This quote no longer takes this step.',
  },
  'suppliers.order_step': {
    tr: 'Bu sipariş artık bu adımı almıyor.',
    en: 'This order no longer takes this step.',
  },
  'shopSettings.iban': { tr: 'IBAN geçerli değil.', en: 'The IBAN is not valid.' },
  'shopSettings.sales_source_locked': {
    tr: 'Bugün bir ödeme kaydedildi; satış kaynağı yarına kadar değişmez.',
    en: 'A payment was recorded today; the sales source stays as it is until tomorrow.',
  },
  'shopSettings.branch_limit': {
    tr: 'Bu hesapta en çok {max} şube olabilir.',
    en: 'This account can have at most {max} branches.',
  },
  'shopSettings.tax_number': {
    tr: 'Vergi numarası 10 ya da 11 haneli olmalı.',
    en: 'The tax number must have 10 or 11 digits.',
  },
  'shopSettings.file': {
    tr: 'Dosya JPEG, PNG, WebP ya da PDF olmalı ve en çok 10 MB olabilir.',
    en: 'The file must be JPEG, PNG, WebP or PDF and at most 10 MB.',
  },
  'bonus.name_taken': { tr: 'Bu adla bir prim kuralı zaten var.', en: 'A bonus rule with this name already exists.' },
  'bonus.recipient': { tr: 'Bu çalışan prim alabilecekler arasında yok.', en: 'This employee cannot receive a bonus.' },
  'bonus.period_closed': { tr: 'Bu prim dönemi kapandı.', en: 'This bonus period is closed.' },
  'bonus.award_day': {
    tr: 'Özel prim yalnızca açık dönemin bugününe yazılabilir.',
    en: 'A special bonus can only be given on today of the open period.',
  },
  'bonus.condition': { tr: 'Bu kuralın böyle bir koşulu yok.', en: 'This rule has no such condition.' },
  'bonus.revoked': { tr: 'Bu özel prim zaten geri alındı.', en: 'This special bonus has already been revoked.' },
  'bonus.unknown_month': {
    tr: 'Performans rakamları henüz bilinmiyor; ay kapatılamaz.',
    en: 'The performance figures are not known yet; the month cannot be closed.',
  },
  'campaign.not_open': {
    tr: 'Bu kampanya artık açık değil; listeyi yenile.',
    en: 'This campaign is no longer open; refresh the list.',
  },
  'campaign.type': { tr: 'Bu kampanya türü burada açılamaz.', en: 'This campaign type cannot be opened here.' },
  'campaign.start_day': {
    tr: 'Başlangıç günü yarın ya da sonrası olmalı.',
    en: 'The start day must be tomorrow or later.',
  },
  'campaign.discount': { tr: 'İndirim 1 ile 90 arasında olmalı.', en: 'The discount must be from 1 to 90.' },
  'review.answered': { tr: 'Bu yorum zaten yanıtlandı.', en: 'This review has already been answered.' },
  'review.no_objections': { tr: 'İtiraz hakkı kalmadı.', en: 'No objections left.' },
  'review.objected': { tr: 'Bu yoruma zaten itiraz edildi.', en: 'This review has already been objected to.' },
} as const;

export type MessageKey = keyof typeof MESSAGES;

export type Say = (key: MessageKey, values?: Readonly<Record<string, string | number>>) => string;

/** The first language of an Accept-Language value that the server writes; Turkish otherwise. */
export function languageOf(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header[0] : header;
  const first = (text ?? '').split(',')[0]?.trim().toLowerCase() ?? '';
  return first === 'en' || first.startsWith('en-') ? 'en' : 'tr';
}

export function sayer(language: Language): Say {
  return (key, values = {}) =>
    MESSAGES[key][language].replace(/\{([a-z]+)\}/g, (whole, name: string) =>
      values[name] === undefined ? whole : String(values[name]),
    );
}
