/**
 * English wording for the menu of further pages, the account rows and the sign-out dialog. Figures
 * are short live summaries for rows: a count of 3 reads '3 requests waiting'. The drafts figure
 * starts with its own separator, so it can follow another one, as in '2 deliveries today · 1
 * drafts'. Signing out with unsent changes has one text for a single change and another for
 * several, then offers sending first or dropping them; the offline and still-waiting texts cover a
 * send that is impossible or only partly succeeds.
 */
export default {
  groups: {
    kitchen: 'KITCHEN',
    accounting: 'BOOKKEEPING',
    team: 'TEAM',
    sales: 'SALES',
    settings: 'SETTINGS',
    tables: 'TABLES',
  },
  rows: {
    orders: {
      title: 'Orders',
      sub: 'past and live orders',
      subAssigned: 'your orders, history',
    },
    menu: {
      title: 'Menu',
    },
    recipe: {
      title: 'Recipe and cost',
      sub: 'cost, recipe',
    },
    stock: {
      title: 'Stock and count',
      sub: 'what is on hand, count',
    },
    suppliers: {
      title: 'Suppliers',
    },
    fixtures: {
      title: 'Fixtures',
    },
    income: {
      title: 'Income and expenses',
    },
    fixedCosts: {
      title: 'Fixed expenses',
    },
    reports: {
      title: 'Reports',
      sub: 'sales, customers, competitors, level',
    },
    till: {
      title: 'End-of-day till',
    },
    people: {
      title: 'People and roles',
    },
    team: {
      title: 'Team',
      sub: 'shifts, who is where',
    },
    shifts: {
      title: 'Shifts',
    },
    leave: {
      title: 'Leave',
    },
    bonus: {
      title: 'Bonus',
    },
    tasks: {
      title: 'Tasks',
    },
    approvals: {
      title: 'Approvals',
    },
    announcements: {
      title: 'Announcements',
      sub: 'write to the team',
    },
    campaigns: {
      title: 'Campaigns and ads',
    },
    reviews: {
      title: 'Reviews and ratings',
    },
    shop: {
      title: 'Shop',
      sub: 'hours, storefront, channels',
    },
    tableResponsibilities: {
      title: 'Table responsibilities',
    },
    tableLayout: {
      title: 'Table layout',
    },
    assistantSettings: {
      title: 'Assistant settings',
    },
    pastData: {
      title: 'Past data',
      sub: 'every day of the last three months',
    },
  },
  accountRows: {
    assistantTone: {
      title: 'How should Selvander talk',
    },
    security: {
      title: 'Security',
      sub: 'password, sessions',
    },
    notifications: {
      title: 'Notification settings',
    },
    reminders: {
      title: 'Reminders & alarms',
      sub: 'personal alarms, sounds',
    },
    attendance: {
      title: 'Attendance & timesheet',
      sub: 'QR check-in, monthly hours',
    },
    language: {
      title: 'Language',
      sub: 'language of the screens',
    },
    languageTr: 'Türkçe',
    languageEn: 'English',
  },
  figures: {
    approvals: '{{count}} waiting',
    leaveLeft: '{{count}} days of leave left',
    tasks: '{{count}} to do',
    people: '{{count}} people · pay, role, sign-in',
    menu: '{{products}} products · {{mismatched}} mismatched',
    fixedCosts: '{{amount}} · monthly',
    fixtures: '{{count}} items',
    leave: '{{count}} requests waiting',
    reviews: '{{count}} replies waiting',
    credits: '{{credits}} credits left',
    income: '{{amount}} left · {{month}}',
    tillOpen: 'open today',
    tillClosed: 'closed · difference {{amount}}',
    deliveriesToday: '{{count}} deliveries today',
    noDeliveriesToday: 'no deliveries today',
    drafts: ' · {{count}} drafts',
    bonus: '{{amount}} · {{month}}',
    campaigns: '{{count}} campaigns open',
    newOrders: '{{count}} new orders',
  },
  account: 'ACCOUNT',
  signOut: 'Sign out',
  signOutIcon: '↩',
  logoutLabel: 'SIGN OUT',
  logoutTitle: 'Sign out?',
  logoutBody: 'Notifications will not reach this phone.',
  logoutWaitingOne: 'One change has not been sent yet. Send it first, or sign out and drop it.',
  logoutWaitingMany: 'Changes not sent yet: {{count}}. Send them first, or sign out and drop them.',
  logoutSendFirst: 'Send, then sign out',
  logoutDrop: 'Sign out and drop them',
  logoutOffline: 'There is no connection now, so they cannot be sent before you sign out.',
  logoutStillWaiting: 'Not everything could be sent. Try again, or sign out and drop what is left.',
};
