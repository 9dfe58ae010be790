/**
 * Turkish wording for failures, keyed as in English so that code can pick a message without
 * knowing the language. The refused-change text ends in a colon and the message slot, so the
 * inserted reason should read as a sentence of its own.
 */
export default {
  server: 'Şu an okunamadı. Yeniden dene.',
  sessionEnded: 'Oturumun kapanmış. Yeniden giriş yap.',
  tooManyAttempts: 'Çok fazla deneme oldu. Biraz sonra yeniden dene.',
  unexpected: 'Olmadı. Yeniden dene.',
  notYetRead: 'Bu bölüm çok yakında burada.',
  notYetAction: 'Bu işlem henüz kullanılamıyor.',
  keptRefused: 'Bekleyen bir değişiklik gönderildi, sunucu kabul etmedi: {{message}}',
  notSent: 'Gönderilmedi: bağlantı yok. Bağlantı gelince yeniden dene.',
};
