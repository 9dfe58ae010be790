// The write rows no screen of the browser build sends, each with why. An `unsent` claim is checked
// against the source: no module of the app names the row's endpoint; a `shows` claim names the file
// and the words of it that say so.
const unsent = (row, why) => ({ row, unsent: true, why: `no module of the app prepares it; ${why}` });

/**
 * One entry per row, in two forms. `unsent` entries carry a flag and a reason built from a fixed
 * opening and the given words: 'claimPackage' reads "no module of the app prepares it; the package
 * check sends assignPackage". The others carry `shows`, whose words must stay as they are written
 * in the named file, so rewording that file means changing the entry too. The two spread lists
 * give several rows one shared reason and proof while each keeps an entry of its own. A row that a
 * screen begins to send no longer belongs here.
 */
export const CLAIMS = [
  unsent('checkLeaveDraft', 'the own leave page (/own-leave) checks and sends its request as submitOwnLeave'),
  unsent('createLeaveRequest', 'the own leave page sends its request as submitOwnLeave'),
  unsent('cancelLeaveRequest', 'the own leave page cancels through cancelOwnLeave'),
  unsent('markLeaveNoticesRead', 'the own leave page marks nothing read; its notices come with the inbox'),
  unsent('approveLeaveRequest', 'the team leave page decides through decideTeamLeave'),
  unsent('rejectLeaveRequest', 'the team leave page decides through decideTeamLeave'),
  unsent('claimPackage', 'the package check sends assignPackage'),
  unsent('tickPackageLine', 'the package check ticks through tickPackageLineOf'),
  unsent('packagePhoto', 'the package check adds its photo through addPackagePhoto'),
  unsent('finishPackage', 'the package check closes through closePackage'),
  unsent('markBackOnSale', 'the sold-out switch of Today and the menu sends markSoldOut and setMenuChannel'),
  unsent('askQuestion', 'the owner chat asks through createConversation and sendConversationMessage'),
  unsent('recipeSuggestionFeedback', 'the recipe book sends no vote on a suggestion'),
  unsent(
    'undoFile',
    'a file taken is not undone from any screen; the documents thread undoes through undoSentDocument',
  ),
  {
    row: 'undoDocumentBatch',
    why: "no screen undoes a whole batch: the documents thread (features/documents) undoes each paper of a batch on its own card through undoSentDocument, and the client's createDocumentBatchUndoChange has no caller",
    shows: { file: 'features/documents/threadLists.ts', words: 'No screen undoes a whole batch' },
  },
  {
    row: 'shopPrinterDelete',
    why: 'the shop settings list the printers with an add only (features/shopSettings/settingsTabs.tsx); no screen removes one',
    shows: { file: 'features/shopSettings/settingsTabs.tsx', words: 'Printers are added here; no screen removes one.' },
  },
  {
    row: 'previewSupplierMessage',
    why: 'a read sent as POST: the order and quote sheets of /suppliers read the message a supplier would get with it, outside the change gate; it changes nothing',
    shows: { file: 'api/clients/supplierBoard.ts', words: 'A read sent as POST: outside the change gate' },
  },
  {
    row: 'flowTake',
    why: "the work list's cards (features/kitchen/carryCard.tsx) offer a close and a hand-over of a carried order, never a take; the flow runner keeps the step unasked",
    shows: { file: 'features/kitchen/flowActions.ts', words: 'No work card asks a take' },
  },
  {
    row: 'registerDevice',
    why: 'the browser build has no pushes: base/platform/push/index.web.ts gives no push platform, so no phone is registered',
    shows: { file: 'base/platform/push/index.web.ts', words: 'Pushes are not set up in the browser build' },
  },
  {
    row: 'removeDevice',
    why: 'only a phone registered for pushes is removed (features/pushes/pushSetup.ts), and the browser build registers none',
    shows: { file: 'base/platform/push/index.web.ts', words: 'Pushes are not set up in the browser build' },
  },
  {
    row: 'setDayOpening',
    why: "the day close sheet (/day-close) shows the opening float as the day reads it; no screen sets it, and the client's prepareOpening has no caller",
    shows: { file: 'features/dayClose/useDayClose.ts', words: 'The opening float is shown as the day reads it: no' },
  },
  ...['buyCredits', 'setCreditAutoTopup', 'requestPlanChange'].map((row) => ({
    row,
    why:
      'only the credit tab of the assistant settings sends it (features/assistantSettings/credits/useCreditWrites.ts), ' +
      'and the credit tab is left out of the sections (visibleSections, features/assistantSettings/useSettingsPage.ts) unless the build is made with the credit views on (api/core/settings.ts), which the browser build is not',
    shows: {
      file: 'api/core/settings.ts',
      words: "The shop's credit balance and credit prices stay out of sight in this build",
    },
  })),
  {
    row: 'celebrateBadge',
    why: 'the badges page (/badges) confirms a new award by itself the first time it shows it; no press asks it, and one that did not go is confirmed at the next showing',
    shows: { file: 'features/rewards/BadgesScreen.tsx', words: 'No press asks the celebration' },
  },
  ...['setDailyCreditCap', 'setNewEmployeeLimit'].map((row) => ({
    row,
    why:
      'only the limits card of the assistant settings (features/assistantSettings/TeamSection.tsx) offers the daily credit cap and the new employee limit, ' +
      'and it draws them only in a build made with the credit views on (api/core/settings.ts), which the browser build is not',
    shows: {
      file: 'api/core/settings.ts',
      words: "The shop's credit balance and credit prices stay out of sight in this build",
    },
  })),
];
