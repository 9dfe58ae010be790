/**
 * Turkish wording for the notification permission prompt, with three examples per role. The keys
 * a, b and c set the order of display wording for each role, so the same key means different
 * events for owner, manager and crew.
 */
export default {
  title: 'Bildirimleri aç',
  sub: 'Önemli olan telefonuna gelsin',
  allow: 'Bildirimlere izin ver',
  later: 'Şimdi değil',
  owner: {
    a: 'Yeni sipariş, düşük puanlı yorum',
    b: 'İzin isteği ve takas',
    c: 'Biten malzeme',
  },
  manager: {
    a: 'İzin isteği ve takas',
    b: 'Biten malzeme',
    c: 'Vardiyan ve iznin',
  },
  crew: {
    a: 'İznin onaylandığında',
    b: 'Vardiyan değiştiğinde',
    c: 'Yeni görev ve paket',
  },
};
