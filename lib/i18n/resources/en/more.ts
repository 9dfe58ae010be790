export default {
  groups: {
    kitchen: '',
    accounting: '',
    team: '',
    sales: '',
    settings: '',
    tables: '',
  },
  rows: {
    orders: {
      title: '',
      sub: '',
      subAssigned: '',
    },
    menu: {
      title: '',
    },
    recipe: {
      title: '',
      sub: '',
    },
    stock: {
      title: '',
      sub: '',
    },
    suppliers: {
      title: '',
    },
    fixtures: {
      title: '',
    },
    income: {
      title: '',
    },
    fixedCosts: {
      title: '',
    },
    reports: {
      title: '',
      sub: '',
    },
    till: {
      title: '',
    },
    people: {
      title: '',
    },
    team: {
      title: '',
      sub: '',
    },
    shifts: {
      title: '',
    },
    leave: {
      title: '',
    },
    bonus: {
      title: '',
    },
    tasks: {
      title: '',
    },
    approvals: {
      title: '',
    },
    announcements: {
      title: '',
      sub: '',
    },
    campaigns: {
      title: '',
    },
    reviews: {
      title: '',
    },
    shop: {
      title: '',
      sub: '',
    },
    tableResponsibilities: {
      title: '',
    },
    tableLayout: {
      title: '',
    },
    assistantSettings: {
      title: '',
    },
    pastData: {
      title: '',
      sub: '',
    },
  },
  accountRows: {
    assistantTone: {
      title: '',
    },
    security: {
      title: '',
      sub: '',
    },
    notifications: {
      title: '',
    },
    reminders: {
      title: '',
      sub: '',
    },
    attendance: {
      title: '',
      sub: '',
    },
    language: {
      title: '',
      sub: '',
    },
    languageTr: '',
    languageEn: '',
  },
  figures: {
    approvals: '',
    leaveLeft: '',
    tasks: '',
    people: '',
    menu: '',
    fixedCosts: '',
    fixtures: '',
    leave: '',
    reviews: '',
    credits: '',
    income: '',
    tillOpen: '',
    tillClosed: '',
    deliveriesToday: '',
    noDeliveriesToday: '',
    drafts: '',
    bonus: '',
    campaigns: '',
    newOrders: '',
  },
  account: '',
  signOut: '',
  signOutIcon: '',
  logoutLabel: '',
  logoutTitle: '',
  logoutBody: '',
};
