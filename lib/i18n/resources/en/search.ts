export default {
  label: '',
  placeholder: '',
  cancel: '',
  recent: '',
  clear: '',
  recentEmpty: '',
  none: '',
  ask: '',
  askQuote: '',
  recentIcon: '',
  askIcon: '',
  groups: {
    pages: '',
    products: '',
    orders: '',
    people: '',
    materials: '',
  },
  groupIcons: {
    products: '',
    orders: '',
    people: '',
    materials: '',
  },
  pages: {
    today: {
      name: '',
      line: '',
      words: '',
    },
    tasks: {
      name: '',
      line: '',
      words: '',
    },
    shifts: {
      name: '',
      line: '',
      words: '',
    },
    approvals: {
      name: '',
      line: '',
      words: '',
    },
    team: {
      name: '',
      line: '',
      words: '',
    },
    liveOrders: {
      name: '',
      line: '',
      words: '',
    },
    stock: {
      name: '',
      line: '',
      words: '',
    },
    announcements: {
      name: '',
      line: '',
      words: '',
    },
    notifications: {
      name: '',
      line: '',
      words: '',
    },
    notificationSettings: {
      name: '',
      line: '',
      words: '',
    },
    security: {
      name: '',
      line: '',
      words: '',
    },
    todos: {
      name: '',
      line: '',
      words: '',
    },
    assistant: {
      name: '',
      line: '',
      words: '',
    },
    people: {
      name: '',
      line: '',
      words: '',
    },
    income: {
      name: '',
      line: '',
      words: '',
    },
    fixedCosts: {
      name: '',
      line: '',
      words: '',
    },
    till: {
      name: '',
      line: '',
      words: '',
    },
    reports: {
      name: '',
      line: '',
      words: '',
    },
    menu: {
      name: '',
      line: '',
      words: '',
    },
    recipe: {
      name: '',
      line: '',
      words: '',
    },
    suppliers: {
      name: '',
      line: '',
      words: '',
    },
    fixtures: {
      name: '',
      line: '',
      words: '',
    },
    leave: {
      name: '',
      line: '',
      words: '',
    },
    bonus: {
      name: '',
      line: '',
      words: '',
    },
    shop: {
      name: '',
      line: '',
      words: '',
    },
    campaigns: {
      name: '',
      line: '',
      words: '',
    },
    reviews: {
      name: '',
      line: '',
      words: '',
    },
    assistantSettings: {
      name: '',
      line: '',
      lineNoCredits: '',
      words: '',
    },
  },
};
