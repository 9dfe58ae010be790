// Staff announcements on the held-change engine: a new announcement to the team and the read mark
// of one, each stored in the secure store before it is sent and sent again only under its own key.
// The list is read through the query cache (`queries.ts`); the controller is told the loaded list
// and takes a command only against it: a new one only while the list says the person may write,
// a read mark only for an unread announcement of the list.
import {
  createStaffAnnouncementsClient,
  readStaffAnnouncementsSaved,
  snapshotStaffAnnouncementsCommand,
  STAFF_ANNOUNCEMENTS_COMMAND_KINDS,
  type StaffAnnouncementSaved,
  type StaffAnnouncementsCommand,
  type StaffAnnouncementsCommandKind,
  type StaffAnnouncementsView,
} from '@/api/clients/staffAnnouncements';
import {
  changeAdmitted,
  createHeldChangeEngine,
  defineHeldFeature,
  HELD_FEATURES,
  heldHookFeature,
  heldOverQueryParameters,
  heldQueryController,
  presentHeldQuery,
  type HeldCodec,
  type HeldControllerOptions,
  type HeldQueryController,
  type HeldCoreState,
  type HeldFeatureParameters,
  type HeldQueryState,
} from '@/lib/held';

// The list is read by its query, not by the engine.
const PARAMETERS: HeldFeatureParameters = heldOverQueryParameters(HELD_FEATURES.staffAnnouncements);

/** A confirmed answer: the announcement's id, how many it went to, and the command's kind. */
export type StaffAnnouncementConfirmed = StaffAnnouncementSaved & { readonly kind: StaffAnnouncementsCommandKind };

const CODEC: HeldCodec<StaffAnnouncementsCommand> = {
  snapshot: snapshotStaffAnnouncementsCommand,
  readSaved: readStaffAnnouncementsSaved,
  kinds: STAFF_ANNOUNCEMENTS_COMMAND_KINDS,
};

export type StaffAnnouncementsState = HeldQueryState<
  StaffAnnouncementsCommand,
  StaffAnnouncementConfirmed,
  {
    staffAnnouncements: StaffAnnouncementsView | null;
    /** The result this controller confirmed, until the next read ends. */
    announcement: StaffAnnouncementConfirmed | null;
  }
>;

const presentCore = presentHeldQuery<Omit<StaffAnnouncementsState, 'announcement'>>({ staffAnnouncements: null });

function present(
  core: HeldCoreState<never, StaffAnnouncementsCommand, StaffAnnouncementConfirmed>,
): StaffAnnouncementsState {
  return Object.freeze({ ...presentCore(core), announcement: core.confirmed });
}

const FEATURE = defineHeldFeature<
  never,
  StaffAnnouncementsCommand,
  StaffAnnouncementConfirmed,
  StaffAnnouncementsState,
  null
>({
  parameters: PARAMETERS,
  codec: CODEC,
  client: (api) => {
    const announcements = createStaffAnnouncementsClient(api);
    return { prepare: (command, key) => announcements.prepare(command, key) };
  },
  present,
});

export const EMPTY_STAFF_ANNOUNCEMENTS: StaffAnnouncementsState = FEATURE.initial;

/**
 * Whether the list allows the command: writing needs `can_create`, a read mark an unread item. With
 * no list read yet (no answer came) a new announcement is kept and the server decides when it goes.
 */
function admitsAnnouncement(command: StaffAnnouncementsCommand, list: StaffAnnouncementsView | null): boolean {
  if (list === null) return command.kind === 'create';
  if (command.kind === 'create') return list.can_create;
  return list.items.some((item) => item.id === command.id && !item.read);
}

/** A held change may be sent again only while the list still allows a new one of its kind. */
export function mayRetryAnnouncement(
  held: StaffAnnouncementsCommand | null,
  list: StaffAnnouncementsView | null,
): boolean {
  if (held === null) return false;
  if (list === null) return held.kind === 'create';
  return held.kind !== 'create' || list.can_create;
}

export type StaffAnnouncementsController = HeldQueryController<StaffAnnouncementsState> & {
  /** The list a new command, and the retry of a held one, is checked against. */
  syncList(list: StaffAnnouncementsView | null): void;
};

export type StaffAnnouncementsControllerOptions = Omit<
  HeldControllerOptions<StaffAnnouncementsCommand, StaffAnnouncementConfirmed>,
  'owner' | 'home'
>;

function createStaffAnnouncementsController(
  options: StaffAnnouncementsControllerOptions,
): StaffAnnouncementsController {
  const inner = heldQueryController(createHeldChangeEngine(FEATURE, options));
  let list: StaffAnnouncementsView | null = null;
  return {
    ...inner,
    change(input, argument) {
      return changeAdmitted(inner, input, argument, snapshotStaffAnnouncementsCommand, (command) =>
        admitsAnnouncement(command, list),
      );
    },
    retry(argument) {
      if (!mayRetryAnnouncement(inner.getSnapshot().held, list)) return Promise.resolve();
      return inner.retry(argument);
    },
    syncList(next) {
      list = next;
    },
  };
}

export const STAFF_ANNOUNCEMENTS_HOOK_FEATURE = heldHookFeature(FEATURE, createStaffAnnouncementsController);
