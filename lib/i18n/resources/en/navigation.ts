/**
 * English wording and icons for the main navigation; the order slot takes a number, so 5 gives '5
 * new orders'.
 */
export default {
  today: 'Today',
  more: 'More',
  todayIcon: '🏠',
  moreIcon: '☰',
  approvals: 'Approvals',
  tasks: 'Tasks',
  shifts: 'Shifts',
  team: 'Team',
  orders: 'Orders',
  assistant: 'Selvander',
  newOrders: '{{count}} new orders',
};
