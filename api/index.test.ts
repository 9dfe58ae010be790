/*
 * Compares what the package offers with the lists kept here. Three things are held together: the
 * core front carries no domain client, each listed factory is one distinct member across the core
 * front and the client modules, and each name in the module table is the same member on `front` as
 * in its own module. A listed name that is renamed or removed therefore fails until its list
 * follows. A new export passes unnoticed unless it is listed, except for a `create…Client` on the
 * core front, which the first test refuses.
 */
import * as coreFront from '@/api';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import * as addresses from '@/api/core/addresses';
import * as endpoints from '@/api/core/endpoints';
import * as errors from '@/api/core/errors';
import * as errorCodes from '@/api/core/errorCodes';
import * as idempotency from '@/api/core/idempotency';
import * as readers from '@/api/core/read';
import * as settings from '@/api/core/settings';
import * as appClient from '@/api/appClient';
import * as transport from '@/api/transport';
import * as me from '@/api/session/me';
import * as signInAnswers from '@/api/session/signInAnswers';
import * as tokenStore from '@/api/transport/tokenStore';
import * as realtimeWire from '@/api/realtime/wire';
import * as valueForms from '@/api/core/valueForms';
import * as answerSurfaces from '@/api/clients/answerSurfaces';
import * as assistantSettings from '@/api/clients/assistantSettings';
import * as assistantWorkshop from '@/api/clients/assistantWorkshop';
import * as chatRecords from '@/api/clients/chatRecords';
import * as chatStyle from '@/api/clients/chatStyle';
import * as conversationStreams from '@/api/clients/conversationStreams';
import * as dashboardSurface from '@/api/clients/dashboardSurface';
import * as dispatchCollection from '@/api/clients/dispatchCollection';
import * as guidedInput from '@/api/clients/guidedInput';
import * as ownerConversations from '@/api/clients/ownerConversations';
import * as reportViews from '@/api/clients/reportViews';
import { clientFront, front } from './testing/frontMembers';

/**
 * `ApiError` has to stay first: the last test skips the first entry as the base class. The list is
 * also spread into the module table below, so each class is checked for being the member of the
 * errors module too.
 */
const ERROR_CLASSES = [
  'ApiError',
  'ApiBadRequestError',
  'ApiBusyError',
  'ApiCanceledError',
  'ApiConfigurationError',
  'ApiConflictError',
  'ApiForbiddenError',
  'ApiGoneError',
  'ApiMalformedResponseError',
  'ApiNetworkError',
  'ApiNoCreditError',
  'ApiNotFoundError',
  'ApiPausedError',
  'ApiRateLimitError',
  'ApiRedirectError',
  'ApiServerError',
  'ApiTimeoutError',
  'ApiTokenStorageError',
  'ApiUnauthorizedError',
  'ApiUnavailableError',
  'ApiValidationError',
];

// The names this package offers from its own modules, by module.
const OFFERED: readonly (readonly [Record<string, unknown>, readonly string[]])[] = [
  [
    errors,
    [
      ...ERROR_CLASSES,
      'isApiError',
      'isAccessLoss',
      'isSignInOrAccessLoss',
      'isNotFound',
      'isConflict',
      'isValidationRefusal',
      'isRateLimited',
      'gotNoAnswer',
      'hasCode',
      'codeIs',
      'needsPasswordConfirm',
    ],
  ],
  [errorCodes, Object.keys(errorCodes)],
  [addresses, ['MAX_ADDRESS_LENGTH', 'openableAddress']],
  [endpoints, ['ENDPOINTS', 'buildPath', 'endpointEntries', 'endpointList', 'installEndpointCatalogue']],
  [idempotency, ['checkIdempotencyKey', 'createIdempotencyKey', 'isIdempotencyKey', 'isUuid']],
  [readers, ['read']],
  [appClient, ['createApiClient', 'getApiClient', 'resetApiClient']],
  [
    transport,
    [
      'createTransportClient',
      'DEFAULT_TIMEOUT_MS',
      'FALLBACK_LANGUAGE',
      'MAX_FILE_BYTES',
      'MAX_PAGES',
      'MAX_PAGE_LIMIT',
      'MAX_PICTURE_EDGE',
      'MAX_PICTURE_PIXELS',
    ],
  ],
  [
    settings,
    [
      'API_URL_VARIABLE',
      'APP_ENV_VARIABLE',
      'DEVELOPMENT_API_URL',
      'FAKE_API_VARIABLE',
      'PREVIEW_API_URL',
      'PRODUCTION_API_URL',
      'isFakeApiEnabled',
      'resolveAppEnvironment',
      'resolveBaseUrl',
    ],
  ],
  [me, ['currentMembership', 'membershipFor', 'readMe', 'hasArea', 'PERMISSION_AREAS']],
  [signInAnswers, ['readToken', 'readTokenAnswer', 'readInvitation']],
  [realtimeWire, ['readInvalidation', 'transportUrl']],
  [valueForms, ['isDecimalText', 'parseBusinessDay']],
  [tokenStore, ['createMemoryTokenStore', 'TOKEN_WRITE_OPTIONS']],
  [
    conversationStreams,
    [
      'CONVERSATION_EVENTS',
      'createSseParser',
      'readChatStreamEvent',
      'readConversationStreamEvent',
      'readConversationChanges',
      'createConversationStreamsClient',
      'eventsOf',
      'followTurn',
    ],
  ],
  [ownerConversations, ['createOwnerConversationsClient']],
  [
    chatRecords,
    [
      'CHAT_OUTCOMES',
      'CHAT_MESSAGE_KINDS',
      'CHAT_SUGGESTION_ABOUT',
      'CHAT_RATING_REASONS',
      'readOwnerChatMessage',
      'readOwnerConversation',
      'readConversationSuggestions',
      'readCreditShortage',
      'readConversationStarted',
      'readConversationQueued',
      'validConversationId',
      'validTurnId',
      'validChatScreen',
      'chatUtf8Bytes',
      'chatTextValidation',
      'checkConversationKey',
    ],
  ],
  [
    chatStyle,
    [
      'CHAT_STYLES',
      'FORMAL_ADDRESS_FORMS',
      'TRADER_ADDRESS_FORMS',
      'CHAT_ADDRESS_FORMS',
      'ANSWER_LENGTHS',
      'createChatStyleClient',
      'createQuickSettingsClient',
      'addressFormsFor',
      'isAddressValidFor',
      'quickUndo',
      'readChatStyle',
      'readQuickSettings',
      'readQuickSettingsChanged',
    ],
  ],
  [
    assistantSettings,
    [
      'COACHING_TONES',
      'COACHING_LIMITS',
      'CUSTOMER_VOICES',
      'ASSISTANT_SECTIONS',
      'MEMORY_SCOPES',
      'createAssistantSettingsClient',
      'createAssistantMemoryClient',
      'createCreditsClient',
      'sectionsOf',
      'readAssistantSettings',
      'readCoachingToday',
      'readAssistantMemory',
      'readCreditBalance',
      'readCreditOverview',
    ],
  ],
  [dashboardSurface, ['dashboardCatalog', 'readDashboard', 'advance', 'selectionUpdate', 'reportAction']],
  [reportViews, ['readView', 'kinds', 'initial', 'reportCopy', 'chartScale', 'peakDay']],
  [answerSurfaces, ['exact', 'readSalesSurface', 'readReportSurface', 'formSurfaceId', 'readFormSurface']],
  [
    guidedInput,
    [
      'readForm',
      'units',
      'repeat',
      'branded',
      'blankInputRow',
      'startRows',
      'compactRows',
      'missing',
      'allowedUnits',
      'choices',
      'shortLine',
      'summaryText',
      'describeInputRow',
      'commonSource',
      'source',
      'reply',
    ],
  ],
  [dispatchCollection, ['readCollection', 'start', 'lines']],
  [
    assistantWorkshop,
    [
      'POLICY_VALUES',
      'COMPUTER_SIGN_STATES',
      'createAssistantWorkshopClient',
      'readAssistants',
      'readRoutines',
      'readRoutineTemplates',
      'readPolicies',
      'readRoutineDraft',
      'readComputer',
      'readComputerRecords',
      'readComputerLive',
    ],
  ],
];

// The client factories the package offers, each serving one domain.
const CLIENT_FACTORIES = [
  'createAccountSessionsClient',
  'createApiClient',
  'createAppVersionClient',
  'createApprovalsClient',
  'createAssistantMemoryClient',
  'createAssistantSettingsClient',
  'createAssistantWorkshopClient',
  'createAttendanceClient',
  'createBonusesClient',
  'createCampaignsClient',
  'createChangeRequestsClient',
  'createChatStyleClient',
  'createCounterOrderCancelClient',
  'createCounterOrderClient',
  'createCounterOrderStateClient',
  'createCreditsClient',
  'createCustomersClient',
  'createDayCloseClient',
  'createEmployeeLoansClient',
  'createFixedCostsClient',
  'createFixturesClient',
  'createHelpClient',
  'createLeaveCheckClient',
  'createLevelClient',
  'createMenuClient',
  'createMoneyOverviewClient',
  'createMoneySummaryClient',
  'createMyBadgesClient',
  'createNotificationsClient',
  'createOrderFlowClient',
  'createOrderHistoryClient',
  'createOwnLeaveClient',
  'createOwnTasksClient',
  'createOwnWeekClient',
  'createOwnerConversationsClient',
  'createOwnerHomeClient',
  'createPackageCheckClient',
  'createPayablesClient',
  'createPayrollSheetClient',
  'createPersonalClient',
  'createPlatformOrdersClient',
  'createPromotionClient',
  'createQuickSettingsClient',
  'createRecipesClient',
  'createRemindersClient',
  'createReportsClient',
  'createReviewsClient',
  'createSearchClient',
  'createShellBadgesClient',
  'createShiftSwapsClient',
  'createShopCalendarClient',
  'createShopSettingsClient',
  'createStaffAnnouncementsClient',
  'createStockClient',
  'createSupplierBoardClient',
  'createSuppliersClient',
  'createSurveysClient',
  'createTableBillClient',
  'createTableLayoutClient',
  'createTableResponsibilitiesClient',
  'createTeamClient',
  'createTeamExtraClient',
  'createTeamLeaveClient',
  'createTeamManageClient',
  'createTeamScheduleClient',
  'createTeamWorkClient',
  'createThankYouSlipClient',
  'createTillDifferencesClient',
  'createTodayCardsClient',
  'createTodosClient',
  'createUnitsClient',
];

/** Every distinct member offered under `name` by the front and the client modules. */
function membersNamed(name: string): Set<unknown> {
  // The folder is read when the function is called, so a new client module takes part without
  // being listed. Only files directly inside `clients` count, and test files are left out because
  // loading one would register its tests here. `slice(0, -3)` cuts off `.ts`, turning
  // `chatStyle.ts` into `./clients/chatStyle`, and `requireActual` passes by any jest mock of the
  // module.
  const modules = [
    coreFront as Record<string, unknown>,
    ...readdirSync(path.join(__dirname, 'clients'))
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .map((file) => jest.requireActual<Record<string, unknown>>(`./clients/${file.slice(0, -3)}`)),
  ];
  // The set counts distinct members, not places: one function re-exported by three modules gives
  // size 1, two different functions under one name give 2, and a name found nowhere gives 0. The
  // `in` filter comes first, as modules without the name would otherwise add undefined as a
  // member.
  return new Set(modules.filter((module) => name in module).map((module) => module[name]));
}

describe('the API front', () => {
  it('holds no domain client: each client is imported from its own module', () => {
    // The overlap is judged by name alone, so a name present on both fronts fails even if it leads
    // to the same member. Comparing with an empty list makes a failure print the names concerned.
    expect(Object.keys(clientFront).filter((name) => name in coreFront)).toEqual([]);
    // An exact list, unlike a lower bound: a third `create…Client` on the core front fails.
    // Sorting is needed because `toEqual` compares lists in order. `createTransportClient` is
    // allowed here but is not among the factories above; the module table covers it.
    expect(
      Object.keys(coreFront)
        .filter((name) => /^create\w+Client$/.test(name))
        .sort(),
    ).toEqual(['createApiClient', 'createTransportClient']);
  });

  it('offers each client factory of the package as one member, a factory of one client', () => {
    // One comparison catches both failures, a factory offered nowhere and a name that stands for
    // two different functions. All offenders are gathered before the check, so a failing run names
    // every one of them.
    const missing = CLIENT_FACTORIES.filter((name) => membersNamed(name).size !== 1);
    expect(missing).toEqual([]);
    // Runs only once each set is known to hold exactly one member, so taking the first entry takes
    // the whole answer.
    for (const name of CLIENT_FACTORIES) expect(typeof [...membersNamed(name)][0]).toBe('function');
  });

  // Flattens the table into one test per name: `[idempotency, ['isUuid', …]]` becomes a row
  // `['isUuid', idempotency]`. The name comes first because `%s` in the title takes the first
  // value of the row. For `errorCodes` the names are read from the module itself, so its further
  // exports are covered without touching the table.
  it.each(OFFERED.flatMap(([module, names]) => names.map((name) => [name, module] as const)))(
    'offers %s as the member of its own module',
    (name, module) => {
      // Has to stand before the comparison: a name missing on both sides would give undefined
      // twice, and `toBe` would accept that.
      expect(module[name]).toBeDefined();
      // Identity is required, so a wrapper or a second definition on the front fails. `front` is
      // used and not `coreFront`, because rows such as `createChatStyleClient` belong to client
      // modules, and the first test keeps those factories off the core front.
      expect((front as Record<string, unknown>)[name]).toBe(module[name]);
    },
  );

  // The wire module calls these members `object` and `resources`, while the front offers them
  // under longer names. The table above assumes one name on both sides, so these pairs need rows
  // that hold the member itself.
  it.each([
    ['readExactObject', realtimeWire.object],
    ['checkRealtimeResources', realtimeWire.resources],
  ])('offers the realtime checker %s under a name of its own', (name, member) => {
    expect((front as Record<string, unknown>)[name]).toBe(member);
  });

  it('offers the 21 error classes, each deriving from ApiError', () => {
    // Starts at the second entry: the prototype of `ApiError` is not an instance of `ApiError`, so
    // the base class would fail its own check. Of the 21 names, 20 are compared.
    for (const name of ERROR_CLASSES.slice(1)) {
      const Class = (front as Record<string, unknown>)[name] as { prototype: unknown };
      // Looking at the prototype tests the inheritance without creating an error, so the test
      // needs no knowledge of what each constructor takes. It also holds for a class that derives
      // through another one in between.
      expect(Class.prototype).toBeInstanceOf(front.ApiError);
    }
  });
});
