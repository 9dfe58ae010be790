// One delivery package's check while its sheet is open: the package and the crew read, ticks shown
// at once and taken back when refused, each tick, assignment and close a press drawn from its record
// (kept at once, sent in its turn, told where it was pressed, found again after a reload), the
// photo taken and uploaded with its progress, and an unheld package given to the person when asked.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ENDPOINTS, type ApiClient, type ChangeReplay } from '@/api';
import {
  createPackageCheckClient,
  type PackageCloseResult,
  type PackageCrewMember,
  type PackageRow,
} from '@/api/clients/packageCheck';
import { takePhoto as takeCameraPhoto, type PhotoPick } from '@/features/documents/photoPicking';
import { useChangeLine, useChangePress, type ChangePress } from '@/lib/changes';
import type { ReadStatus as ShopReadStatus } from '@/lib/query/readState';
import { useSession } from '@/lib/session/SessionProvider';
import { usePackagePhoto, type PhotoProgress } from './packagePhoto';
import { usePackageCrew, usePackages } from './queries';

export type { PhotoProgress } from './packagePhoto';

export type PackageBusy = 'tick' | 'close' | 'photo' | 'assign';

export type TickInput = { readonly order: number; readonly line: number; readonly value: boolean };
export type AssignInput = { readonly order: number; readonly employee: number };
export type CloseInput = { readonly order: number; readonly tickAll: boolean };

export type PackageCheckBinding = {
  readonly status: ShopReadStatus;
  readonly pkg: PackageRow | null;
  readonly crew: readonly PackageCrewMember[] | null;
  /** What is not done yet: the sheets hold their controls meanwhile. */
  readonly busy: PackageBusy | null;
  /** The close's request is out: the sheet waits for its answer before it can be closed. */
  readonly closing: boolean;
  readonly notice: string | null;
  /** The person's retry of what was refused (a press, or the photo's upload); null when nothing was. */
  readonly retry: (() => void) | null;
  /** How much of the photo has gone out while it is sent; null otherwise. */
  readonly photoProgress: PhotoProgress | null;
  toggle(line: number): void;
  tickAll(): void;
  close(options?: { readonly tickAll?: boolean }): void;
  /** Takes and sends the photo: true once it is added. */
  photo(): Promise<boolean>;
  assign(member: PackageCrewMember): void;
  clearNotice(): void;
};

export type PackageCheckOptions = {
  /** The photo taker; the camera's by default. */
  readonly takePhoto?: () => Promise<PhotoPick>;
  /** A close is done, whoever sent it: "pending" while the platform answers, else the month's clean packages (null when its answer was not heard here). */
  readonly onClosed?: (order: number, result: 'pending' | number | null) => void;
  /** An assignment is done, whoever sent it; its input where it was pressed here. */
  readonly onAssigned?: (input: AssignInput | null) => void;
};

type LocalTicks = { readonly order: number; readonly lines: ReadonlyMap<number, boolean> };

const EMPTY_TICKS: LocalTicks = Object.freeze({ order: 0, lines: new Map<number, boolean>() });
const NO_ROWS: readonly PackageRow[] = Object.freeze([]);

const prepareTick = (client: ApiClient, input: TickInput) =>
  createPackageCheckClient(client).tick(input.order, input.line, input.value);
const prepareAssign = (client: ApiClient, input: AssignInput) =>
  createPackageCheckClient(client).assign(input.order, input.employee);
const prepareClose = (client: ApiClient, input: CloseInput) =>
  createPackageCheckClient(client).close(input.order, undefined, input.tickAll ? { tickAll: true } : {});

/** The order a package change was made for, read from its body; null when it names none. */
function packageOrderOf(record: Pick<ChangeReplay, 'bodyText'>): number | null {
  try {
    const body: unknown = JSON.parse(record.bodyText ?? 'null');
    const order = typeof body === 'object' && body !== null ? (body as { order?: unknown }).order : undefined;
    return typeof order === 'number' && Number.isSafeInteger(order) && order > 0 ? order : null;
  } catch {
    return null;
  }
}

/** Whether the change's body gives `field` this value. */
function bodyNames(record: Pick<ChangeReplay, 'bodyText'>, field: string, value: unknown): boolean {
  try {
    const body: unknown = JSON.parse(record.bodyText ?? 'null');
    return typeof body === 'object' && body !== null && (body as Record<string, unknown>)[field] === value;
  } catch {
    return false;
  }
}

function withTick(ticks: LocalTicks, order: number, line: number, value: boolean | null): LocalTicks {
  const lines = new Map(ticks.order === order ? ticks.lines : []);
  if (value === null) lines.delete(line);
  else lines.set(line, value);
  return { order, lines };
}

/** The row with each line's tick replaced by the one set on this phone. */
function shownPackage(row: PackageRow | null, ticks: LocalTicks): PackageRow | null {
  if (row === null) return null;
  if (ticks.order !== row.order || ticks.lines.size === 0) return row;
  return {
    ...row,
    lines: row.lines.map((line, index) => ({ ...line, checked: ticks.lines.get(index) ?? line.checked })),
  };
}

/** The ticks set on this phone, each taken back once its change is refused. */
function useLocalTicks(tick: ChangePress<TickInput, unknown>) {
  const [ticks, setTicks] = useState<LocalTicks>(EMPTY_TICKS);
  const ref = useRef<LocalTicks>(EMPTY_TICKS);
  const set = useCallback((next: LocalTicks) => {
    ref.current = next;
    setTicks(next);
  }, []);
  const refused = tick.state === 'refused' ? tick.input : null;
  useEffect(() => {
    if (refused !== null) set(withTick(ref.current, refused.order, refused.line, null));
  }, [refused, set]);
  return { ticks, ref, set };
}

/** Gives an unheld package to the person once per opened order, when asked to; told only when refused. */
function useClaimPackage(
  order: number | null,
  wanted: boolean,
  myEmployee: number | null,
  claim: ChangePress<AssignInput, unknown>,
): void {
  const assignedFor = useRef<number | null>(null);
  const { send } = claim;
  useEffect(() => {
    if (order === null) {
      assignedFor.current = null;
      return;
    }
    if (!wanted || myEmployee === null || assignedFor.current === order) return;
    assignedFor.current = order;
    send({ order, employee: myEmployee });
  }, [order, wanted, myEmployee, send]);
}

/** The presses of the package's changes, each drawn for the order open. */
function usePackagePresses(
  order: number | null,
  myEmployee: number | null,
  reload: () => void,
  options: PackageCheckOptions,
) {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  // Select-all ticks its lines one after another: the lines still to tick, of which order.
  const rest = useRef<{ readonly order: number; readonly lines: number[] } | null>(null);
  const [selecting, setSelecting] = useState(false);
  const ofOrder = useCallback((record: ChangeReplay) => order !== null && packageOrderOf(record) === order, [order]);
  // The package given to the person by itself is the claim's, never a choice in the crew sheet.
  const chosenOf = useCallback(
    (record: ChangeReplay) => ofOrder(record) && (myEmployee === null || !bodyNames(record, 'employee', myEmployee)),
    [ofOrder, myEmployee],
  );
  // Another order opened draws its own changes (the ones before go on by themselves): what was drawn
  // is let go before the presses look for the new order's records.
  const clearsRef = useRef<readonly (() => void)[]>([]);
  const shownOrder = useRef(order);
  useEffect(() => {
    if (shownOrder.current === order) return;
    shownOrder.current = order;
    rest.current = null;
    setSelecting(false);
    for (const clear of clearsRef.current) clear();
  }, [order]);
  const nextTickRef = useRef<(input: TickInput) => void>(() => undefined);
  const tick = useChangePress(prepareTick, {
    road: ENDPOINTS.tickPackageLineOf,
    item: ofOrder,
    onDone: () => {
      reload();
      const more = rest.current;
      const line = more?.lines.shift();
      if (more === null || line === undefined) {
        rest.current = null;
        setSelecting(false);
        return;
      }
      nextTickRef.current({ order: more.order, line, value: true });
    },
  });
  const selectAll = useCallback((from: { readonly order: number; readonly lines: number[] } | null) => {
    rest.current = from;
    setSelecting(from !== null);
  }, []);
  const assign = useChangePress(prepareAssign, {
    road: ENDPOINTS.assignPackage,
    item: chosenOf,
    onDone: ({ input }) => {
      reload();
      latest.current.onAssigned?.(input);
    },
  });
  const close = useChangePress<CloseInput, PackageCloseResult>(prepareClose, {
    road: ENDPOINTS.closePackage,
    item: ofOrder,
    onDone: ({ input, answer }) => {
      reload();
      const result = answer === null ? null : answer.direct_pending ? 'pending' : answer.clean_packages_month;
      const closed = input?.order ?? order;
      if (closed !== null) latest.current.onClosed?.(closed, result);
    },
  });
  const claim = useChangePress(prepareAssign, { onDone: reload });
  const clears = [tick.clear, assign.clear, close.clear, claim.clear];
  useEffect(() => {
    clearsRef.current = clears;
  });
  return { tick, assign, close, claim, selecting, selectAll, nextTickRef };
}

export function usePackageCheck(
  order: number | null,
  claim: boolean,
  options: PackageCheckOptions = {},
): PackageCheckBinding {
  const membershipId = useSession().membership?.membershipId ?? null;
  const open = order !== null;
  const packages = usePackages(open);
  const crewRead = usePackageCrew(open);
  const reload = packages.reload;
  const crew = open ? crewRead.data : null;
  const me = membershipId === null ? undefined : crew?.find((member) => member.membership_id === membershipId);
  const presses = usePackagePresses(order, me?.employee ?? null, reload, options);
  const { tick, assign, close, selecting, selectAll, nextTickRef } = presses;
  const local = useLocalTicks(tick);
  const { set: setTicks, ref: ticksRef } = local;

  const sendTick = useCallback(
    (input: TickInput) => {
      setTicks(withTick(ticksRef.current, input.order, input.line, input.value));
      tick.send(input);
    },
    [setTicks, ticksRef, tick],
  );
  useEffect(() => {
    nextTickRef.current = sendTick;
  }, [nextTickRef, sendTick]);
  // A refused tick ends select-all where it stands.
  const tickRefused = tick.state === 'refused';
  useEffect(() => {
    if (tickRefused) selectAll(null);
  }, [tickRefused, selectAll]);

  const row = open ? ((packages.data ?? NO_ROWS).find((entry) => entry.order === order) ?? null) : null;
  const pkg = shownPackage(row, local.ticks);
  const unheld = row !== null && row.holder === '' && row.holderMembershipId === null;
  useClaimPackage(order, claim && unheld, me?.employee ?? null, presses.claim);

  const busy: PackageBusy | null = close.pending()
    ? 'close'
    : tick.pending() || selecting
      ? 'tick'
      : assign.pending()
        ? 'assign'
        : null;
  const photo = usePackagePhoto(order, busy === null, reload, options.takePhoto ?? takeCameraPhoto);

  const closeLine = useChangeLine(close);
  const tickLine = useChangeLine(tick);
  const assignLine = useChangeLine(assign);
  const claimLine = useChangeLine(presses.claim);
  const notice = photo.notice ?? closeLine ?? tickLine ?? assignLine ?? claimLine;
  const refused = [close, tick, assign].find((press) => press.state === 'refused' && press.invalid === null);
  const retry = photo.held
    ? () => void photo.retry()
    : refused !== undefined && refused.input !== null
      ? refused.retry
      : null;

  const free = busy === null && !photo.sending;
  const toggle = (line: number) => {
    if (order === null || pkg === null || !free) return;
    sendTick({ order, line, value: !(pkg.lines[line]?.checked ?? false) });
  };
  const tickAll = () => {
    if (order === null || pkg === null || !free) return;
    const unticked = pkg.lines.flatMap((line, index) => (line.checked ? [] : [index]));
    const first = unticked.shift();
    if (first === undefined) return;
    selectAll({ order, lines: unticked });
    sendTick({ order, line: first, value: true });
  };
  const closePackage = (choice: { readonly tickAll?: boolean } = {}) => {
    if (order === null || close.pending() || (!free && busy !== 'close')) return;
    close.send({ order, tickAll: choice.tickAll === true });
  };
  const assignTo = (member: PackageCrewMember) => {
    if (order === null || !free) return;
    assign.send({ order, employee: member.employee });
  };
  const { clearNotice: clearPhotoNotice } = photo;
  const clearNotice = () => {
    clearPhotoNotice();
    // What was done or refused is no longer drawn; a change not done goes on and is found again.
    for (const press of [tick, assign, close, presses.claim]) if (!press.pending()) press.clear();
  };

  return {
    status: packages.status,
    pkg,
    crew,
    busy: busy ?? (photo.sending ? 'photo' : null),
    closing: close.state === 'sending',
    notice,
    retry,
    photoProgress: photo.progress,
    toggle,
    tickAll,
    close: closePackage,
    photo: photo.take,
    assign: assignTo,
    clearNotice,
  };
}

/** The orders whose package the signed-in person holds; empty while disabled or not yet read. */
export function useMyPackages(enabled: boolean, key: string): ReadonlySet<number> {
  const read = usePackages(enabled);
  const rows = enabled ? read.data : null;
  return useMemo(() => new Set((rows ?? NO_ROWS).filter((row) => row.mine).map((row) => row.order)), [rows]);
}
