/**
 * Turkish wording and icons for the main navigation; the icons match the English ones, and the
 * order text needs no plural form after its number.
 */
export default {
  today: 'Bugün',
  more: 'Daha',
  todayIcon: '🏠',
  moreIcon: '☰',
  approvals: 'Onaylar',
  tasks: 'Görevler',
  shifts: 'Vardiya',
  team: 'Ekip',
  orders: 'Siparişler',
  assistant: 'Selvander',
  newOrders: '{{count}} yeni sipariş',
};
