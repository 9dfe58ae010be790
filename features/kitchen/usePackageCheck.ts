// One delivery package's check while its sheet is open: the package and the crew read, ticks shown
// at once and taken back when refused, each tick and assignment held under its key until it is
// answered (so pressing it again after a failure repeats it), the close held under one key per choice, the photo taken,
// shrunk and sent with its progress (a failed send keeps the photo for a retry under the same
// key), the holder changed, and an unheld package given to the person when asked.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  createPackageCheckClient,
  type PackageCloseResult,
  type PackageCrewMember,
  type PackageOrderResult,
  type PackageRow,
} from '@/api/clients/packageCheck';
import { type ApiChange } from '@/api';
import { takePhoto as takeCameraPhoto, type PhotoPick } from '@/features/documents/photoPicking';
import { useShopClient } from '@/lib/changes';
import { answerFor } from '@/lib/errors/answerFor';
import { t as appText, type TranslationKey } from '@/lib/i18n';
import type { ReadStatus as ShopReadStatus } from '@/lib/query/readState';
import { usePackageCrew, usePackages } from './queries';
import { useSession } from '@/lib/session/SessionProvider';

export type PackageBusy = 'tick' | 'close' | 'photo' | 'assign';

export type PhotoProgress = { readonly sentBytes: number; readonly totalBytes: number | null };

export type PackageCheckBinding = {
  readonly status: ShopReadStatus;
  readonly pkg: PackageRow | null;
  readonly crew: readonly PackageCrewMember[] | null;
  readonly busy: PackageBusy | null;
  readonly notice: string | null;
  /** How much of the photo has gone out while it is sent; null otherwise. */
  readonly photoProgress: PhotoProgress | null;
  /** A photo whose sending failed is kept: true while one waits for `retryPhoto`. */
  readonly photoHeld: boolean;
  toggle(line: number): Promise<boolean>;
  tickAll(): Promise<boolean>;
  close(options?: { readonly tickAll?: boolean }): Promise<'pending' | number | null>;
  photo(): Promise<boolean>;
  retryPhoto(): Promise<boolean>;
  assign(member: PackageCrewMember): Promise<boolean>;
  clearNotice(): void;
};

export type PackageCheckOptions = {
  /** The photo taker; the camera's by default. */
  readonly takePhoto?: () => Promise<PhotoPick>;
};

type LocalTicks = { readonly order: number; readonly lines: ReadonlyMap<number, boolean> };
type HeldClose = { readonly order: number; readonly tickAll: boolean; readonly change: ApiChange<PackageCloseResult> };
type HeldPhoto = { readonly order: number; readonly change: ApiChange<PackageOrderResult> };

const EMPTY_TICKS: LocalTicks = Object.freeze({ order: 0, lines: new Map<number, boolean>() });
const NO_ROWS: readonly PackageRow[] = Object.freeze([]);

function textFor(key: TranslationKey): string {
  return appText(key);
}

/** The notice of a failure; undefined for a request the app cancelled, which leaves the notice. */
function noticeOf(error: unknown): string | undefined {
  const answer = answerFor(error, textFor);
  if (answer.show === 'message') return answer.message;
  if (answer.show === 'noAnswer') return textFor('noAnswer.body');
  return undefined;
}

function withTick(ticks: LocalTicks, order: number, line: number, value: boolean | null): LocalTicks {
  const lines = new Map(ticks.order === order ? ticks.lines : []);
  if (value === null) lines.delete(line);
  else lines.set(line, value);
  return { order, lines };
}

/**
 * The ticks and assignments prepared and not yet answered, one per intent: one pressed again after
 * its failure sends the same change under the same key.
 */
function useHeldChanges() {
  const held = useRef(new Map<string, ApiChange<PackageOrderResult>>());
  return useMemo(
    () => ({
      async send(intent: string, prepare: () => ApiChange<PackageOrderResult>): Promise<void> {
        const change = held.current.get(intent) ?? prepare();
        held.current.set(intent, change);
        await change.send();
        if (held.current.get(intent) === change) held.current.delete(intent);
      },
    }),
    [],
  );
}

const tickIntent = (order: number, line: number, value: boolean) =>
  `tick:${String(order)}:${String(line)}:${String(value)}`;

/** The row with each line's tick replaced by the one set on this phone. */
function shownPackage(row: PackageRow | null, ticks: LocalTicks): PackageRow | null {
  if (row === null) return null;
  if (ticks.order !== row.order || ticks.lines.size === 0) return row;
  return {
    ...row,
    lines: row.lines.map((line, index) => ({ ...line, checked: ticks.lines.get(index) ?? line.checked })),
  };
}

type ShopClient = NonNullable<ReturnType<typeof useShopClient>>;

type PackageRunner = {
  readonly busy: PackageBusy | null;
  readonly notice: string | null;
  readonly setNotice: (notice: string | null) => void;
  readonly busyRef: { readonly current: PackageBusy | null };
  readonly mounted: { readonly current: boolean };
  readonly report: (error: unknown) => void;
  readonly run: (kind: PackageBusy, work: () => Promise<void>, undo?: () => void) => Promise<boolean>;
};

/** One piece of work at a time, its busy mark and the notice of its failure. */
function usePackageRunner(): PackageRunner {
  const [busy, setBusy] = useState<PackageBusy | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const busyRef = useRef<PackageBusy | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const report = useCallback((error: unknown) => {
    const text = noticeOf(error);
    if (text !== undefined) setNotice(text);
  }, []);

  const run = useCallback(
    async (kind: PackageBusy, work: () => Promise<void>, undo?: () => void): Promise<boolean> => {
      if (busyRef.current !== null) return false;
      busyRef.current = kind;
      setBusy(kind);
      setNotice(null);
      try {
        await work();
        return true;
      } catch (error) {
        if (!mounted.current) return false;
        undo?.();
        report(error);
        return false;
      } finally {
        busyRef.current = null;
        if (mounted.current) setBusy(null);
      }
    },
    [report],
  );

  return { busy, notice, setNotice, busyRef, mounted, report, run };
}

/** The package's photo: taken, shrunk and sent with its progress, kept for a retry when sending fails. */
function usePackagePhoto(
  client: ShopClient | null,
  order: number | null,
  reload: () => void,
  runner: PackageRunner,
  takePhoto: () => Promise<PhotoPick>,
) {
  const { run, mounted, busyRef, setNotice } = runner;
  const [photoProgress, setPhotoProgress] = useState<PhotoProgress | null>(null);
  const [heldPhoto, setHeldPhoto] = useState<HeldPhoto | null>(null);

  const sendPhoto = async (held: HeldPhoto): Promise<boolean> =>
    run('photo', async () => {
      setPhotoProgress({ sentBytes: 0, totalBytes: null });
      try {
        await held.change.send({
          onUploadProgress: (progress) => {
            if (mounted.current) setPhotoProgress({ sentBytes: progress.sentBytes, totalBytes: progress.totalBytes });
          },
        });
      } finally {
        if (mounted.current) setPhotoProgress(null);
      }
      if (mounted.current) setHeldPhoto(null);
      reload();
    });

  const photo = async (): Promise<boolean> => {
    if (client === null || order === null || busyRef.current !== null) return false;
    const pick = await takePhoto();
    if (pick.kind === 'cancelled') return false;
    if (pick.kind === 'denied' || pick.kind === 'failed') {
      if (mounted.current)
        setNotice(textFor(pick.kind === 'denied' ? 'packageCheck.cameraDenied' : 'packageCheck.photoFailed'));
      return false;
    }
    let change: ApiChange<PackageOrderResult>;
    try {
      change = await createPackageCheckClient(client).photo(order, pick.file);
    } catch {
      if (mounted.current) setNotice(textFor('packageCheck.photoFailed'));
      return false;
    }
    const held = { order, change };
    setHeldPhoto(held);
    return sendPhoto(held);
  };

  const retryPhoto = async (): Promise<boolean> => {
    if (heldPhoto === null || heldPhoto.order !== order) return false;
    return sendPhoto(heldPhoto);
  };

  return { photoProgress, photoHeld: heldPhoto !== null && heldPhoto.order === order, photo, retryPhoto };
}

/** Gives an unheld package to the person once per opened order, when asked to. */
function useClaimPackage(
  client: ShopClient | null,
  order: number | null,
  claim: boolean,
  unheld: boolean,
  myEmployee: PackageCrewMember['employee'] | null,
  reload: () => void,
  runner: PackageRunner,
): void {
  const { mounted, report } = runner;
  const assignedFor = useRef<number | null>(null);
  useEffect(() => {
    if (order === null) {
      assignedFor.current = null;
      return;
    }
    if (!claim || client === null || !unheld || myEmployee === null || assignedFor.current === order) return;
    assignedFor.current = order;
    createPackageCheckClient(client)
      .assign(order, myEmployee)
      .send()
      .then(reload, (error: unknown) => {
        if (mounted.current) report(error);
      });
  }, [order, claim, client, unheld, myEmployee, reload, report, mounted]);
}

export function usePackageCheck(
  order: number | null,
  claim: boolean,
  options: PackageCheckOptions = {},
): PackageCheckBinding {
  const client = useShopClient();
  const membershipId = useSession().membership?.membershipId ?? null;
  const open = order !== null;
  const packages = usePackages(open);
  const crewRead = usePackageCrew(open);
  const runner = usePackageRunner();
  const { run, busyRef } = runner;

  const [ticks, setTicks] = useState<LocalTicks>(EMPTY_TICKS);
  const ticksRef = useRef<LocalTicks>(EMPTY_TICKS);
  const heldClose = useRef<HeldClose | null>(null);
  const held = useHeldChanges();

  const row = open ? ((packages.data ?? NO_ROWS).find((entry) => entry.order === order) ?? null) : null;
  const pkg = shownPackage(row, ticks);
  const crew = open ? crewRead.data : null;
  const me = membershipId === null ? undefined : crew?.find((member) => member.membership_id === membershipId);
  const reload = packages.reload;
  const photos = usePackagePhoto(client, order, reload, runner, options.takePhoto ?? takeCameraPhoto);
  const unheld = row !== null && row.holder === '' && row.holderMembershipId === null;
  useClaimPackage(client, order, claim, unheld, me?.employee ?? null, reload, runner);

  const setLocalTicks = (next: LocalTicks) => {
    ticksRef.current = next;
    setTicks(next);
  };

  const toggle = async (line: number): Promise<boolean> => {
    if (client === null || order === null || pkg === null) return false;
    if (busyRef.current !== null) return false;
    const value = !(pkg.lines[line]?.checked ?? false);
    setLocalTicks(withTick(ticksRef.current, order, line, value));
    const check = createPackageCheckClient(client);
    return run(
      'tick',
      async () => {
        await held.send(tickIntent(order, line, value), () => check.tick(order, line, value));
        reload();
      },
      () => setLocalTicks(withTick(ticksRef.current, order, line, null)),
    );
  };

  const tickAll = async (): Promise<boolean> => {
    if (client === null || order === null || pkg === null) return false;
    const unticked = pkg.lines.flatMap((line, index) => (line.checked ? [] : [index]));
    if (unticked.length === 0) return true;
    const check = createPackageCheckClient(client);
    let current = -1;
    return run(
      'tick',
      async () => {
        for (const index of unticked) {
          current = index;
          setLocalTicks(withTick(ticksRef.current, order, index, true));
          await held.send(tickIntent(order, index, true), () => check.tick(order, index, true));
        }
        reload();
      },
      () => setLocalTicks(withTick(ticksRef.current, order, current, null)),
    );
  };

  const close = async (choice: { readonly tickAll?: boolean } = {}): Promise<'pending' | number | null> => {
    if (client === null || order === null) return null;
    if (busyRef.current !== null) return null;
    const all = choice.tickAll === true;
    const held = heldClose.current;
    const change =
      held !== null && held.order === order && held.tickAll === all
        ? held.change
        : createPackageCheckClient(client).close(order, undefined, all ? { tickAll: true } : {});
    heldClose.current = { order, tickAll: all, change };
    let result: 'pending' | number | null = null;
    const done = await run('close', async () => {
      const answer = await change.send();
      result = answer.direct_pending ? 'pending' : answer.clean_packages_month;
    });
    if (!done) return null;
    if (heldClose.current?.change === change) heldClose.current = null;
    return result;
  };

  const assign = async (member: PackageCrewMember): Promise<boolean> => {
    if (client === null || order === null) return false;
    const check = createPackageCheckClient(client);
    return run('assign', async () => {
      await held.send(`assign:${String(order)}:${String(member.employee)}`, () => check.assign(order, member.employee));
      reload();
    });
  };

  const { setNotice } = runner;
  const clearNotice = useCallback(() => setNotice(null), [setNotice]);

  return {
    status: packages.status,
    pkg,
    crew,
    busy: runner.busy,
    notice: runner.notice,
    photoProgress: photos.photoProgress,
    photoHeld: photos.photoHeld,
    toggle,
    tickAll,
    close,
    photo: photos.photo,
    retryPhoto: photos.retryPhoto,
    assign,
    clearNotice,
  };
}

/** The orders whose package the signed-in person holds; empty while disabled or not yet read. */
export function useMyPackages(enabled: boolean, key: string): ReadonlySet<number> {
  const read = usePackages(enabled);
  const rows = enabled ? read.data : null;
  return useMemo(() => new Set((rows ?? NO_ROWS).filter((row) => row.mine).map((row) => row.order)), [rows]);
}
