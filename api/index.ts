// The API package's one front: everything the rest of the app takes from the package.
// Each name is the member of its own module; the front holds no logic and no state. Code outside
// the package imports from here only (test helpers under testing/ aside).

export * from './core/errors';
export * from './core/endpoints';
export * from './core/idempotency';
export * from './core/read';
export * from './core/readerSupport';
export * from './core/valueForms';
export * from './core/deviceLabel';
export * from './core/appVersion';
export * from './core/settings';

export * from './transport';
export * from './appClient';
export * from './core/addresses';
export {
  createDefaultTokenStore,
  createMemoryTokenStore,
  createSecureTokenStore,
  TOKEN_KEY,
  TOKEN_WRITE_OPTIONS,
} from './transport/tokenStore';
export type { TokenStore } from './transport/tokenStore';

// The signed-in person and the sign-in answers.
export * from './session/me';
export * from './session/signInAnswers';

// The live channel's wire records; the two generic checkers get names that say what they check.
export {
  REALTIME_RESOURCES,
  compareSequence,
  isChannelName,
  isRealtimeResource,
  isSocketId,
  leaseRequest,
  nextSequence,
  readAuth,
  readCheckpoint,
  readInvalidation,
  readLease,
  readLeaseId,
  readResource,
  readSequence,
  readShopChange,
  transportUrl,
  object as readExactObject,
  resources as checkRealtimeResources,
} from './realtime/wire';
export type {
  Checkpoint,
  ConversationNotice,
  Invalidation,
  LeaseRequest,
  LeaseTransport,
  RealtimeLease,
  RealtimeResource,
  RealtimeTransport,
  ShopChange,
  ShopChangeBy,
} from './realtime/wire';

// Domain clients, each offered whole.
export * from './clients/appVersion';
export * from './clients/counterCatalogue';
export * from './clients/counterOrder';
export * from './clients/counterOrderCancel';
export * from './clients/counterOrderState';
export * from './clients/menu';
export * from './clients/orderFlow';
export * from './clients/orderHistory';
export * from './clients/ownLiveOrders';
export * from './clients/ownerHome';
export * from './clients/packageCheck';
export * from './clients/platformOrders';
export * from './clients/recipes';
export * from './clients/search';
export * from './clients/shellBadges';
export * from './clients/stock';
export * from './clients/supplierBoard';
export * from './clients/suppliers';
export * from './clients/tableDraftAdmissions';
export * from './clients/tableLayout';
export * from './clients/tableResponsibilities';
export * from './clients/tables';
export * from './clients/thankYouSlip';
export * from './clients/todayCards';
export * from './clients/units';
export * from './clients/dayClose';
export * from './clients/documents';
export * from './clients/files';
export * from './clients/fixedCosts';
export * from './clients/moneyOverview';
export * from './clients/moneySummary';
export * from './clients/pastData';
export * from './clients/payables';
export * from './clients/reports';
export * from './clients/serverActions';
export * from './clients/tillDifferences';

// Team and people clients.
export * from './clients/teamConventions';
export * from './clients/approvals';
export * from './clients/ownLeave';
export * from './clients/teamLeave';
export * from './clients/changeRequests';
export * from './clients/shiftSwaps';
export * from './clients/schedules';
export * from './clients/team';
export * from './clients/teamWork';
export * from './clients/level';
export * from './clients/teamExtras';
export * from './clients/employeeLoans';
export * from './clients/badges';
export * from './clients/attendance';
export * from './clients/ownTasks';
export * from './clients/todos';
export * from './clients/payrollSheet';
export * from './clients/surveys';
export * from './clients/reminders';
export * from './clients/phoneRegistration';
export * from './clients/bonuses';
export * from './clients/staffAnnouncements';
export * from './clients/orderSounds';

// Back-office clients, second part.
export * from './clients/notifications';
export * from './clients/notificationSettings';
export * from './clients/accountSessions';
export * from './clients/personal';
export * from './clients/help';
export * from './clients/fixtures';
export * from './clients/reviews';
export * from './clients/customers';
export * from './clients/campaigns';
export * from './clients/promotion';
export * from './clients/shopExtras';
export * from './clients/setupPiles';
export * from './clients/shopCalendar';
export * from './clients/shopSettings';

// Assistant clients: the owner conversation, its streams and records, the answer surfaces, chat
// style and quick settings, assistant settings, memory, credits and the workshop.
export * from './clients/reportViews';
export * from './clients/dashboardSurface';
export * from './clients/answerSurfaces';
export * from './clients/guidedInput';
export * from './clients/dispatchCollection';
export * from './clients/chatRecords';
export * from './clients/conversationStreams';
export * from './clients/ownerConversations';
export * from './clients/chatStyle';
export * from './clients/assistantSettings';
export * from './clients/assistantWorkshop';
