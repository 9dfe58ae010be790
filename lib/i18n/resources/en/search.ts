/**
 * English wording for search: the field, recent searches, result groups and the pages that can be
 * found. Each page has a visible name, a line describing it and a words entry. That entry often
 * repeats the name, but elsewhere it adds a term the name lacks, such as 'leave' for Shifts or
 * 'table' for Shop, so translate it as something a user would type. The assistant settings have a
 * second line without credits and limits. Icons exist for four groups and not for pages. The quote
 * text puts the query in quotation marks, so latte becomes "latte".
 */
export default {
  label: 'Search',
  placeholder: 'Search: product, order, staff, page',
  cancel: 'Cancel',
  recent: 'Recent searches',
  clear: 'Clear',
  recentEmpty: 'No recent searches yet.',
  none: 'Nothing found.',
  ask: 'Ask Selvander',
  askQuote: '"{{query}}"',
  recentIcon: '🕘',
  askIcon: '💬',
  groups: {
    pages: 'Pages',
    products: 'Products',
    orders: 'Orders',
    people: 'People',
    materials: 'Ingredients',
  },
  groupIcons: {
    products: '🍴',
    orders: '📦',
    people: '👤',
    materials: '🧺',
  },
  pages: {
    today: {
      name: 'Today',
      line: 'sales, shop status, the day at a glance',
      words: 'Today',
    },
    tasks: {
      name: 'Tasks',
      line: 'your tasks, opening and closing lists',
      words: 'Tasks',
    },
    shifts: {
      name: 'Shifts',
      line: 'your week, your shifts',
      words: 'leave',
    },
    approvals: {
      name: 'Approvals',
      line: 'leave, swaps, requests',
      words: 'Approvals',
    },
    team: {
      name: 'Team',
      line: 'shifts, who is where',
      words: 'Team',
    },
    liveOrders: {
      name: 'Live orders',
      line: 'preparing and ready orders',
      words: 'live',
    },
    stock: {
      name: 'Stock and counts',
      line: 'what is on hand, count',
      words: 'ingredient',
    },
    announcements: {
      name: 'Announcements',
      line: 'write to the team',
      words: 'Announcements',
    },
    notifications: {
      name: 'Notifications',
      line: 'recent notifications',
      words: 'Notifications',
    },
    notificationSettings: {
      name: 'Notification settings',
      line: 'quiet hours, order sound, events',
      words: 'Notification settings',
    },
    security: {
      name: 'Security',
      line: 'password, open sessions',
      words: 'Security',
    },
    todos: {
      name: 'To do',
      line: 'things to get done',
      words: 'To do',
    },
    assistant: {
      name: 'Selvander',
      line: 'chat, questions, drafts',
      words: 'assistant',
    },
    people: {
      name: 'People and roles',
      line: 'staff, roles, pay',
      words: 'pay advance',
    },
    income: {
      name: 'Income and expenses',
      line: 'summary, records, payables',
      words: 'Income and expenses',
    },
    fixedCosts: {
      name: 'Fixed costs',
      line: 'rent, bills, salaries',
      words: 'Fixed costs',
    },
    till: {
      name: 'Day-end till',
      line: 'count the cash, close the day',
      words: 'Day-end till',
    },
    reports: {
      name: 'Reports',
      line: 'sales, customers, competitors, level',
      words: 'Reports',
    },
    menu: {
      name: 'Menu',
      line: 'products, prices, choices',
      words: 'Menu',
    },
    recipe: {
      name: 'Recipes and supply',
      line: 'cost, portions',
      words: 'recipe',
    },
    suppliers: {
      name: 'Suppliers',
      line: 'orders, deliveries, prices',
      words: 'Suppliers',
    },
    fixtures: {
      name: 'Fixtures',
      line: "the shop's equipment",
      words: 'Fixtures',
    },
    leave: {
      name: 'Leave',
      line: 'requests, balances, rules',
      words: 'Leave',
    },
    bonus: {
      name: 'Bonus',
      line: 'ranking, rules, payments',
      words: 'Bonus',
    },
    shop: {
      name: 'Shop',
      line: 'hours, storefront, channels',
      words: 'table',
    },
    campaigns: {
      name: 'Campaigns and ads',
      line: 'discounts, ad spend',
      words: 'Campaigns and ads',
    },
    reviews: {
      name: 'Reviews and ratings',
      line: 'reviews waiting for a reply',
      words: 'Reviews and ratings',
    },
    assistantSettings: {
      name: 'Selvander settings',
      line: 'credits, limits, who may ask',
      lineNoCredits: 'who may ask',
      words: 'subscription package',
    },
  },
};
