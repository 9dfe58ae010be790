/**
 * Turkish wording for start-up trouble, assuring the user that the session stays open while the
 * app keeps retrying.
 */
export default {
  comingSoon: 'Çok yakında burada.',
  serverUnreachable: 'Sunucuya ulaşılamıyor.',
  serverRetrying: 'Oturumun açık kalıyor. Uygulama kendiliğinden yeniden dener, sunucu yanıt verince devam eder.',
};
