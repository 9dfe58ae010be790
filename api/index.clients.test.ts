/*
 * Checks by name that the `front` object of the test helpers carries the clients and operations of
 * many domains. Two kinds of check are used: factories are collected by a name pattern and
 * compared with a list, while other names are looked up one by one and must be functions. The
 * factory lists are lower bounds, so a further factory passes and a removed or renamed one fails.
 * Nothing is called here; what the functions do is outside these tests.
 */
import { front } from './testing/frontMembers';

describe('the API front', () => {
  it('offers every client factory of the order, menu and stock domains', () => {
    // The pattern is anchored at both ends, so `createStockClient` is collected and
    // `createDocumentSendChange` is not. `arrayContaining` ignores order and extra entries;
    // sorting only makes a failure easier to read.
    const factories = Object.keys(front)
      .filter((name) => /^create\w+Client$/.test(name))
      .sort();
    expect(factories).toEqual(
      expect.arrayContaining([
        'createApiClient',
        'createAppVersionClient',
        'createCounterOrderCancelClient',
        'createCounterOrderClient',
        'createCounterOrderStateClient',
        'createMenuClient',
        'createOrderFlowClient',
        'createOrderHistoryClient',
        'createOwnerHomeClient',
        'createPackageCheckClient',
        'createPlatformOrdersClient',
        'createRecipesClient',
        'createSearchClient',
        'createShellBadgesClient',
        'createStockClient',
        'createSupplierBoardClient',
        'createSuppliersClient',
        'createTableBillClient',
        'createTableLayoutClient',
        'createTableResponsibilitiesClient',
        'createThankYouSlipClient',
        'createTodayCardsClient',
        'createUnitsClient',
      ]),
    );
  });

  // Names such as `readSentPicture` or `runActionRead` do not fit the factory pattern, so this
  // list is looked up name by name.
  it('offers the back-office clients and the operations of the document, file and past data clients', () => {
    const names = [
      'createDayCloseClient',
      'createFixedCostsClient',
      'createMoneyOverviewClient',
      'createMoneySummaryClient',
      'createPayablesClient',
      'createReportsClient',
      'createTillDifferencesClient',
      'createDocumentSendChange',
      'createDocumentBatchChange',
      'readSentPicture',
      'snapshotUpload',
      'createFileUploadChange',
      'readLeaveReport',
      'createBulkAddChange',
      'readPastDataScreen',
      'runActionRead',
      'prepareActionWrite',
    ];
    // An absent name has the type 'undefined' and fails here. The message shows the two types but
    // not the name, and the loop stops at the first failure, so later names stay unchecked in that
    // run.
    for (const name of names) expect(typeof (front as Record<string, unknown>)[name]).toBe('function');
  });

  it('offers every client factory of the team side', () => {
    // Collected from the whole front, not from the team side alone; the list below picks out the
    // names that matter to this test.
    const factories = Object.keys(front).filter((name) => /^create\w+Client$/.test(name));
    expect(factories).toEqual(
      expect.arrayContaining([
        'createApprovalsClient',
        'createChangeRequestsClient',
        'createLeaveCheckClient',
        'createLevelClient',
        'createOwnLeaveClient',
        'createOwnWeekClient',
        'createShiftSwapsClient',
        'createTeamClient',
        'createTeamExtraClient',
        'createTeamLeaveClient',
        'createTeamManageClient',
        'createTeamScheduleClient',
        'createTeamWorkClient',
        'createEmployeeLoansClient',
        'createMyBadgesClient',
        'createAttendanceClient',
        'createOwnTasksClient',
        'createTodosClient',
        'createPayrollSheetClient',
        'createSurveysClient',
        'createRemindersClient',
        'createBonusesClient',
        'createStaffAnnouncementsClient',
      ]),
    );
  });

  it('offers the one-shot operations and shared values of the people clients', () => {
    const names = [
      'fetchMyLoans',
      'fetchTeamLoans',
      'createTeamLoan',
      'settleLoanInstallment',
      'fetchMyAttendance',
      'scanAttendance',
      'fetchTeamAttendance',
      'fetchMySurveys',
      'submitSurveyAnswer',
      'registerPhone',
      'prepareStaffAnnouncementDraft',
      'isOrderSoundId',
    ];
    for (const name of names) expect(typeof (front as Record<string, unknown>)[name]).toBe('function');
    // `toBe` compares identity: a list or object with equal content but created separately would
    // fail, so both names have to lead to one value.
    expect(front.EMPTY_REMINDERS.sounds).toBe(front.DEFAULT_REMINDER_SOUNDS);
    // Only the boolean false passes; a missing `visible` would be undefined and fail.
    expect(front.HIDDEN_BADGES_PAYLOAD.visible).toBe(false);
  });

  it('offers the clients of the settings, sales, account, notification and help side with their operations', () => {
    // Clients are listed with the functions used around them, for example `createFixturesClient`
    // with `snapshotFixturesCommand` and `readFixturesSaved`. Names that sound like values, such
    // as `setupDone` and `accountSessionsQuery`, must be functions as well.
    const names = [
      'createPileChange',
      'addPileFileChange',
      'closePileChange',
      'decidePileChange',
      'correctPileLineChange',
      'undoPileChange',
      'getPile',
      'readPile',
      'snapshotPileFile',
      'createShopCalendarClient',
      'snapshotCalendarCommand',
      'readShopCalendar',
      'readCalendarSaved',
      'createShopSettingsClient',
      'snapshotShopSettingsCommand',
      'readShopSettingsSaved',
      'createShopExtrasClient',
      'setupDone',
      'createFixturesClient',
      'snapshotFixturesCommand',
      'readFixturesSaved',
      'createReviewsClient',
      'snapshotReviewsCommand',
      'readReviewsSaved',
      'createCustomersClient',
      'readCustomers',
      'createCampaignsClient',
      'readCampaignBoard',
      'createPromotionClient',
      'readPromotion',
      'createAccountSessionsClient',
      'accountSessionsQuery',
      'readAccountSessions',
      'createPersonalClient',
      'readRegisteredDevice',
      'createNotificationsClient',
      'notificationsQuery',
      'readNotifications',
      'readTarget',
      'readInboxUnreadCount',
      'snapshotNotificationsCommand',
      'loadNotificationSettings',
      'prepareNotificationSettings',
      'readNotificationSettings',
      'createHelpClient',
      'createFeedbackChange',
    ];
    // The cast allows a lookup by plain text, so a misspelt name in the list is found when the
    // test runs, not by the type check.
    for (const name of names) expect(typeof (front as Record<string, unknown>)[name]).toBe('function');
  });
});
