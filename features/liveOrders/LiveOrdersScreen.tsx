// The live orders screen: the queue, the tables and order entry replace each other in place, with
// the sheets of the card actions and one toast over them. The content reads the shop's own live
// orders, hands them to its helpers (the readers, the queue model, the refreshes) and draws the
// queue's cards itself inside the workspace frame; it joins the panes' shared state, the idle
// guard, the back key and the sheets of its own modules.
import { useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import { hasArea } from '@/api';
import { useTranslation, type Translate } from '@/lib/i18n';
import { useShopClient } from '@/lib/changes';
import { useSession } from '@/lib/session/SessionProvider';
import type { CancelTarget } from '@/features/orders/CancelOrderSheet';
import { useMyWork } from '@/features/myWork/queries';
import { entryWorking, useEntryTitle } from '@/features/counterEntry/CounterOrderEntry';
import { useOwnLiveOrders } from '@/features/orders/queries';
import { firstNameOnly } from '@/ui/labels';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import type { LivePane } from './cardTypes';
import type { DetailTarget } from './detailSheetActions';
import { EntryPaneView } from './EntryPaneView';
import { wholeId } from './liveIds';
import { liveQueueNotice } from './liveNotice';
import { LiveOrdersSheets } from './LiveOrdersSheets';
import { QueueList } from './OrderCard';
import { createQueueBuilder, liveQueuePage } from './queueModel';
import type { AddToBillTarget } from './routeParams';
import { StaffOrderFrame, StaffOrdersWorkspace } from './StaffOrdersWorkspace';
import { TablesPane } from './TablesPane';
import { useIdleGuard } from './useIdleGuard';
import { useLiveBackKey } from './useLiveBackKey';
import { useLiveBillSheet } from './useLiveBillSheet';
import { useLivePanes } from './useLivePanes';
import { useLivePlatform } from './useLivePlatform';
import { useLiveQueue } from './useLiveQueue';
import { useLiveReaders } from './useLiveReaders';
import { useLivePull } from './useLivePull';
import { useLiveToast } from './useLiveToast';
import { useMineContent } from './useMineContent';
import { useOrderDetail } from './useOrderDetail';
import { useLiveOwnWork } from './useLiveOwnWork';
import { useQueueFilter } from './useQueueFilter';

/**
 * Only the close handler is required. LiveOrdersContent fills in the two optional fields before
 * useLiveFrame sees them, which is why that hook can take Required<LiveOrdersScreenProps> and
 * needs no defaults of its own.
 */
export type LiveOrdersScreenProps = {
  readonly onClose: () => void;
  readonly initialPane?: LivePane;
  /**
   * Null and left out mean the same here: both reach useLivePanes as null, with no bill to add to.
   */
  readonly initialAddToBill?: AddToBillTarget | null;
};

/**
 * Nothing unless a signed-in person with a membership may see the shop's orders; a new person,
 * shop, set of areas or language draws the screen afresh under the signed-in key.
 */
export function LiveOrdersScreen(props: LiveOrdersScreenProps) {
  const { status, me, membership } = useSession();
  // This gate is a precondition for what lies below it: useLivePerson reads the membership with a
  // non-null assertion, so the content must not be mounted without one. The hooks of the content
  // sit in a component of their own, so this early return does not change the hook order of the
  // gate. When the gate closes, the content unmounts and its local state, such as the open sheets,
  // goes with it.
  if (status !== 'signedIn' || me === null || membership === null || !hasArea(membership, 'orders')) return null;
  return <LiveOrdersContent {...props} />;
}

/** Who looks at the screen: their work, whether they see only their own and what they may do. */
function useLivePerson() {
  const session = useSession();
  // The assertion holds because LiveOrdersScreen mounts the content only with a non-null
  // membership. Calling this hook from anywhere else needs the same check first.
  const membership = session.membership!;
  const focused = useScreenFocused();
  const router = useShellRouter();
  const client = useShopClient();
  const work = useMyWork();
  const record = work.data;
  const owner = membership.isOwner;
  // The scope of the membership wins over the one in the work record, and null means that neither
  // has given one yet. With no scope on the membership and 'assigned' in the record, the value is
  // null while the record loads and 'assigned' once it is there.
  const scope = membership.scope ?? record?.scope ?? null;
  // The owner test comes first, so an owner sees the whole shop even if a scope of 'assigned' is
  // present. While the scope is still null this is false, so code that must not act on a passing
  // value also has to look at scopeSettled.
  const assigned = !owner && scope === 'assigned';
  // A member of staff whose scope comes with their work record may turn out to see only their own
  // work: the filter track waits for the record rather than showing for a moment.
  const scopeSettled = owner || scope !== null || work.status !== 'loading';
  // Only an explicit false takes the right away. A record that has not loaded, or that lacks the
  // field, counts as allowed, so the order buttons do not appear late for people who may use them.
  const canTakeOrders = record?.can_take_orders !== false;
  const personName = session.me?.user.name ?? null;
  return {
    session,
    membership,
    focused,
    router,
    client,
    work,
    record,
    owner,
    assigned,
    scopeSettled,
    canTakeOrders,
    personName,
  };
}

/**
 * Taken from the hook's return value, so a field added there reaches the later hooks and the pane
 * functions without a second declaration to keep in step.
 */
type LivePerson = ReturnType<typeof useLivePerson>;

/** The panes, the readers, the idle guard, navigation and the queue filter. */
function useLiveFrame({ onClose, initialPane, initialAddToBill }: Required<LiveOrdersScreenProps>, person: LivePerson) {
  const { membership, focused, router, client, work, owner, assigned, canTakeOrders } = person;
  // The panes come first because nearly everything after them needs a part: the toast and the
  // readers take the entry, and the guard takes the pane with its setters.
  const panes = useLivePanes({ initialPane, initialAddToBill, focused, client, assigned, canTakeOrders });
  const { pane, setPane, pickerMode, setPickerMode, entry, billsEnabled } = panes;
  const toast = useLiveToast(entry);
  const entryTitle = useEntryTitle(entry.page);
  const { t } = useTranslation();
  const tablesTitle = t('staffOrders.tables');
  // Both targets live at this level because several parts share them: the readers need to know
  // whether a cancel is open, the detail and own work hooks set them, and the sheets draw from
  // them. Null means that the sheet is closed.
  const [detailTarget, setDetailTarget] = useState<DetailTarget | null>(null);
  const [cancelTarget, setCancelTarget] = useState<CancelTarget | null>(null);
  // The shop's own orders on the queue, unless the person works assigned tables.
  const own = useOwnLiveOrders(!assigned && focused && pane === 'queue');
  // The readers learn only that the entry is busy or a cancel is open, as plain booleans, not
  // which order is concerned. The own orders are passed in rather than read again, so the queue
  // and the readers work from one result.
  const readers = useLiveReaders({
    pane,
    focused,
    assigned,
    billsEnabled,
    entryBusy: entry.busy,
    cancelOpen: cancelTarget !== null,
    client,
    shopId: membership.shop.id,
    own,
  });
  const { sending, tick, reloadLists } = readers;

  // The guard needs sending from the readers, so it has to follow them. Its backToQueue is in turn
  // an input of the queue filter and of the back key below.
  const guard = useIdleGuard({ entry, sending, pane, pickerMode, setPane, setPickerMode, onClose });
  const { backToQueue, exitLiveOrders } = guard;
  const openResponsibilities = useCallback(() => router.push('/table-responsibilities'), [router]);

  // After a confirmed send the entry has cleared itself; the screen returns to the queue with the
  // destination picker closed.
  const { afterSend } = panes;
  // There is no dependency list, so the handler is stored again after each render and closes over
  // the current tick and reloadLists. With an empty list it would keep calling the functions of
  // the first render.
  useLayoutEffect(() => {
    afterSend.set(() => {
      // The picker is closed along with the change of pane; otherwise its mode would still be set
      // the next time the entry is shown. The clock tick and the reload then bring the queue up to
      // date with the order just sent.
      setPickerMode(null);
      setPane('queue');
      tick();
      reloadLists();
    });
  });

  // The filter receives the scope of the membership alone, not the merged scope that useLivePerson
  // works out. It gets the work query and the assigned flag beside it, so the two sources stay
  // apart for it.
  const { setFilter, effectiveFilter } = useQueueFilter({
    owner,
    assigned,
    work,
    scope: membership.scope ?? null,
    pane,
    backToQueue,
  });
  // The back key gets the same exit and return functions as the buttons of the frames, together
  // with the sending flag and the picker mode, so both ways of leaving a pane run through the
  // guard.
  useLiveBackKey({ sending, pane, pickerMode, setPickerMode, exitLiveOrders, backToQueue });
  return {
    panes,
    toast,
    entryTitle,
    tablesTitle,
    detailTarget,
    setDetailTarget,
    cancelTarget,
    setCancelTarget,
    own,
    readers,
    guard,
    openResponsibilities,
    setFilter,
    effectiveFilter,
  };
}

type LiveFrame = ReturnType<typeof useLiveFrame>;

/** The platform orders and the queue's cards with their refreshes. */
function useLiveCards(person: LivePerson, frame: LiveFrame, t: Translate) {
  const { membership, focused, work, record, assigned } = person;
  const { panes, own, readers, toast, effectiveFilter, guard } = frame;
  const { entry, billsEnabled } = panes;
  const { platformWrite, nowMs, tick } = readers;
  // The platform orders are prepared before the queue because useLiveQueue takes the result and
  // joins it with the shop's own orders. The clock value and the tick come from the readers, so
  // these cards share one time with the rest of the screen.
  const platform = useLivePlatform({
    orders: readers.platformOrders,
    write: platformWrite,
    printers: readers.printers,
    slip: readers.slip,
    membership,
    nowMs,
    focused,
    onQueue: readers.onQueue,
    assigned,
    refreshOwn: own.refresh,
    tick,
    toast: toast.show,
  });
  // The filter passed on is the effective one from useQueueFilter. Opening the entry goes through
  // the guard, so a press on a card cannot bypass the guard's checks on the entry.
  const { openBillRows, billDetails, shopQueue, actions, input, page } = useLiveQueue({
    own,
    readers,
    platform,
    entry,
    work,
    filter: effectiveFilter,
    assigned,
    billsEnabled,
    billSheetBox: panes.billSheetBox,
    openEntry: guard.openEntry,
  });
  // The cards of the queue: one changed order makes one new card.
  const [queueBuilder] = useState(createQueueBuilder);
  // The builder is the same object on each render: useState was given the function itself, so
  // React calls it once at mount. Creating it here on each render would lose what it remembers of
  // earlier cards.
  const { queue, counts, status } = liveQueuePage(queueBuilder, input, page, t);
  // This hook takes the loaded work record under the name work, while useLiveQueue above takes the
  // whole query under that name. Swapping the two would pass the wrong shape.
  const refreshes = useLivePull({ own, readers, focused, assigned, billsEnabled, work: record });
  return { platform, openBillRows, billDetails, shopQueue, actions, queue, counts, status, refreshes };
}

type LiveCards = ReturnType<typeof useLiveCards>;

/** The order detail, the person's own work with its banner and content, and the queue's notice. */
function useLiveWork(person: LivePerson, frame: LiveFrame, cards: LiveCards, t: Translate) {
  const { focused, client, record, work, canTakeOrders, personName, router } = person;
  const { panes, readers, guard, toast, effectiveFilter } = frame;
  const { entry } = panes;
  const { platform } = cards;
  // The detail comes before the own work because useLiveOwnWork takes it as an input. Both receive
  // the same two setters, so a press on the work list and one on a queue card open the same
  // sheets.
  const detail = useOrderDetail({
    focused,
    client,
    record,
    detailTarget: frame.detailTarget,
    setDetailTarget: frame.setDetailTarget,
    cancelTarget: frame.cancelTarget,
    setCancelTarget: frame.setCancelTarget,
    readers,
    entry,
    shopQueue: cards.shopQueue,
    openEntry: guard.openEntry,
    alive: guard.alive,
    toast: toast.show,
  });
  const ownWork = useLiveOwnWork({
    client,
    record,
    personName,
    readers,
    platform,
    detail,
    setDetailTarget: frame.setDetailTarget,
    setCancelTarget: frame.setCancelTarget,
    toast: toast.show,
    t,
  });
  // The errors form one flat list in a fixed order: the page error of the entry, one value for
  // each step of the own work, then one for each platform write. Values without an error are not
  // filtered out here. With two steps and one platform write the list has 1 + 2 + 1 = 4 entries.
  const mine = useMineContent({
    work,
    filter: effectiveFilter,
    ownWork,
    errors: [
      entry.pageError,
      ...[...ownWork.steps.values()].map((each) => each.error),
      ...[...readers.platformWrite.orders.values()].map((each) => each.error),
    ],
    billsShown: panes.billsEnabled,
    canTakeOrders,
    openBills: cards.openBillRows,
    billDetails: cards.billDetails,
    nowMs: readers.nowMs,
    placeStyle: readers.placeStyle,
    actions: cards.actions,
    personName,
    router,
  });
  // The notice is worked out from the state of the own orders and from the entry, so it can speak
  // for either. The queue pane reads its text and its retry function separately.
  const notice = liveQueueNotice({ ownState: readers.ownState, entry }, t);
  return { detail, ownWork, mine, notice };
}

type LiveWork = ReturnType<typeof useLiveWork>;

/** The bill sheet, the label sheet and every sheet of the screen as one element. */
function useLiveSheets(person: LivePerson, frame: LiveFrame, cards: LiveCards, work: LiveWork) {
  const { membership, client, canTakeOrders } = person;
  const { panes, readers, guard, toast } = frame;
  const { entry, pane, setPane } = panes;
  // The bill sheet counts the lists as loading while either the own orders or the bills are still
  // on their way, since a bill may draw on both. The two boxes from the panes let code that was
  // set up earlier reach this sheet, which is built last.
  const billSheet = useLiveBillSheet({
    client,
    adjust: panes.adjust,
    shopQueue: cards.shopQueue,
    billDetails: cards.billDetails,
    placeStyle: readers.placeStyle,
    canTakeOrders,
    listsLoading: readers.ownLoading || readers.billsLoading,
    openEntry: guard.openEntry,
    toast: toast.show,
    entry,
    showQueue: guard.showQueue,
    setPickerMode: panes.setPickerMode,
    refreshLists: readers.refreshLists,
    tick: readers.tick,
    billSheetBox: panes.billSheetBox,
    adjustAfter: panes.adjustAfter,
  });
  // The sheet's own fields are spread first so that the onConfirm below replaces the entry's
  // version. With the order reversed, the confirmation would skip the guard and the change of
  // pane.
  const labelSheet = {
    ...entry.labelSheet,
    onConfirm: (label: string) =>
      guard.whenEntryIdle(() => {
        // The entry is read through guard.latest when the callback runs, not from the render that
        // created it. The guard decides when to run it, and by then the captured entry could be
        // out of date.
        guard.latest.get().entry.labelSheet.onConfirm(label);
        // The pane changes after the label has been handed over, so the entry already has it when
        // its pane is drawn.
        setPane('entry');
      }),
  };

  // One element serves all three panes, and whichever pane is drawn places it. The label sheet is
  // null while the entry pane is shown, because that pane receives the same object directly;
  // giving it to both would draw it twice.
  const sheets = (
    <LiveOrdersSheets
      membership={membership}
      nowMs={readers.nowMs}
      canTakeOrders={canTakeOrders}
      hasClient={client !== null}
      detailTarget={frame.detailTarget}
      setDetailTarget={frame.setDetailTarget}
      cancelTarget={frame.cancelTarget}
      setCancelTarget={frame.setCancelTarget}
      detail={work.detail}
      reasons={readers.reasons}
      printers={readers.printers}
      slip={readers.slip}
      ownWork={work.ownWork}
      billSheet={billSheet}
      labelSheet={pane !== 'entry' ? labelSheet : null}
      platformSheets={cards.platform.platformSheets.element}
    />
  );
  return { labelSheet, sheets };
}

/**
 * One bundle for the three pane functions, each of which takes out just the parts it needs. The
 * label sheet travels beside the finished sheets because the entry pane draws it itself.
 */
type PaneParts = {
  readonly person: LivePerson;
  readonly frame: LiveFrame;
  readonly cards: LiveCards;
  readonly work: LiveWork;
  readonly labelSheet: ReturnType<typeof useLiveSheets>['labelSheet'];
  readonly sheets: ReactNode;
};

/**
 * A plain function called during the render of LiveOrdersContent, not a component. It must
 * therefore call no hooks: the panes are chosen by condition, and a hook in here would change the
 * hook order of the content.
 */
function tablesPaneOf({ person, frame, cards, sheets }: PaneParts) {
  const { membership, session, focused, assigned } = person;
  const { panes, readers, guard, toast } = frame;
  // The membership id becomes a number only if wholeId accepts it, and is null otherwise, so the
  // pane does not have to deal with NaN. A missing name becomes an empty string before it is
  // shortened to the first name.
  return (
    <StaffOrderFrame
      title={frame.tablesTitle}
      onExit={guard.exitLiveOrders}
      onBack={guard.backToQueue}
      navigationDisabled={readers.sending}
    >
      <TablesPane
        identity={{
          shopName: membership.shop.name,
          personName: firstNameOnly(session.me?.user.name ?? ''),
          roleName: membership.role.name,
        }}
        reads={panes.entry.tableReads}
        openBills={cards.openBillRows}
        tableDrafts={panes.entry.tableDrafts}
        membershipId={wholeId(membership.membershipId) !== null ? Number(membership.membershipId) : null}
        nowMs={readers.nowMs}
        focused={focused}
        assigned={assigned}
        onBack={guard.backToQueue}
        onExit={guard.exitLiveOrders}
        onOpenTable={guard.openTable}
        onToast={toast.show}
        onReloadBills={readers.openBills.reload}
        onResponsibilities={frame.openResponsibilities}
      />
      {sheets}
      {frame.toast.element}
    </StaffOrderFrame>
  );
}

/**
 * Leaving is blocked in more cases here than on the tables: while something is being sent, and
 * also while the entry reports that it is working. The banner of the person's own work is drawn
 * here too, so it stays in sight during order entry.
 */
function entryPaneOf({ frame, work, labelSheet, sheets }: PaneParts) {
  const { panes, readers, guard } = frame;
  const { entry, pickerMode, setPickerMode } = panes;
  return (
    <StaffOrderFrame
      title={frame.entryTitle}
      onExit={guard.exitLiveOrders}
      onBack={guard.backToQueue}
      navigationDisabled={readers.sending || entryWorking(entry.page)}
    >
      {work.mine.banner}
      <EntryPaneView
        entry={entry}
        pickerMode={pickerMode}
        onPickerMode={setPickerMode}
        sending={readers.sending}
        whenEntryIdle={guard.whenEntryIdle}
        openEntry={guard.openEntry}
        labelSheet={labelSheet}
      />
      {sheets}
      {frame.toast.element}
    </StaffOrderFrame>
  );
}

function queuePaneOf({ person, frame, cards, work, sheets }: PaneParts) {
  const { assigned, scopeSettled, canTakeOrders } = person;
  const { panes, readers, guard, effectiveFilter } = frame;
  const { notice, mine } = work;
  const { refreshes, queue } = cards;
  // Optional props are spread in only when they apply, so the children see them as absent rather
  // than as undefined. New order and tables both depend on canTakeOrders. The filters need a
  // settled scope that is not 'assigned'. The retry handler is given only when the notice carries
  // a retry, while its text can stand alone.
  return (
    <>
      <StaffOrdersWorkspace
        onExit={guard.exitLiveOrders}
        navigationDisabled={readers.sending}
        {...(canTakeOrders ? { onNewOrder: () => guard.openEntry((navigation) => navigation.newOrder()) } : {})}
        {...(canTakeOrders ? { onTables: () => guard.whenEntryIdle(() => panes.setPane('tables')) } : {})}
        {...(!assigned && scopeSettled
          ? { filters: { value: effectiveFilter, counts: cards.counts, onChange: frame.setFilter } }
          : {})}
        banner={mine.banner}
      >
        <QueueList
          orders={queue.orders}
          held={queue.held}
          status={cards.status}
          {...(notice.notice !== null ? { notice: notice.notice.text, retryLabel: notice.notice.retryLabel } : {})}
          {...(notice.notice !== null && notice.notice.retry !== null ? { onRetryNotice: notice.retry } : {})}
          refreshing={refreshes.refreshing}
          onRefresh={refreshes.onRefresh}
          hasMore={refreshes.hasMore}
          onLoadMore={refreshes.onLoadMore}
          {...(mine.content !== undefined ? { content: mine.content } : {})}
        />
      </StaffOrdersWorkspace>
      {sheets}
      {frame.toast.element}
    </>
  );
}

function LiveOrdersContent({ onClose, initialPane = 'queue', initialAddToBill = null }: LiveOrdersScreenProps) {
  const { t } = useTranslation();
  const person = useLivePerson();
  const frame = useLiveFrame({ onClose, initialPane, initialAddToBill }, person);
  // The hooks form a chain: cards read the person and the frame, work reads the cards as well, and
  // the sheets read all three. The order cannot be changed, and each hook runs on each render
  // whatever pane is shown.
  const cards = useLiveCards(person, frame, t);
  const work = useLiveWork(person, frame, cards, t);
  const { labelSheet, sheets } = useLiveSheets(person, frame, cards, work);
  const parts: PaneParts = {
    person,
    frame,
    cards,
    work,
    labelSheet,
    sheets,
  };
  // The pane is chosen only after all the hooks have run, so changing panes swaps the drawn
  // elements and leaves the state of the frame, the entry and the open sheets in place. Any value
  // other than 'tables' or 'entry' falls through to the queue.
  const { pane } = frame.panes;
  if (pane === 'tables') return tablesPaneOf(parts);
  if (pane === 'entry') return entryPaneOf(parts);
  return queuePaneOf(parts);
}
