// The route of one sent end-of-day paper's day sheet: reads the route's id, wires the sheet's hook
// and the document thread, and handles going back.
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { documentMode, hasArea } from '@/api';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useOptionalSession } from '@/lib/session/SessionProvider';
import { useBackKey } from '@/ui/useBackKey';
import { shopToday } from '../threadStore';
import { useDocumentReading } from '../useDocumentReading';
import { DaySheetView } from '../daySheet/DaySheetView';
import { sheetIdOf } from '../daySheet/sheetView';
import { useDaySheet } from './useDaySheet';
import { INITIAL_DAY_SHEET_STATE } from '../daySheet/daySheetState';
import { EMPTY_DRAFT } from '../daySheet/draft';

/**
 * Fills the callbacks the failed state has to pass: with no paper read there is no draft to keep
 * and nothing to confirm or undo.
 */
function ignore(): void {}

export function DocumentSheetRoute() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = sheetIdOf(params.id);
  const router = useShellRouter();
  const focused = useScreenFocused();
  const session = useOptionalSession();
  const reading = useDocumentReading();
  // The settle callback is called with the paper's row once a confirm or an undo is done, which is
  // how the document thread learns of it.
  const sheet = useDaySheet(id, reading.settle);
  // Taken once when the screen mounts, so the day stays the same through every later render, even
  // past midnight.
  const [today] = useState(() => shopToday());
  const membership = session?.status === 'signedIn' ? session.membership : null;
  const bookkeeping = membership !== null && hasArea(membership, 'bookkeeping');
  // Stays undefined without the bookkeeping area, and the view below is then given no ledger prop
  // at all.
  const showLedger = useMemo(
    () => (bookkeeping ? () => router.push('/money-summary') : undefined),
    [bookkeeping, router],
  );

  // A sheet opened straight from an address may have nothing behind it, so home replaces it
  // instead of being pushed on top.
  const back = useCallback(() => {
    if (router.canGoBack?.() === true && router.back !== undefined) router.back();
    else router.replace('/');
  }, [router]);
  // Acts only in focus: a sheet still mounted beneath another screen would otherwise answer that
  // screen's back key too.
  useBackKey(() => {
    if (focused) back();
  });

  // A well-formed id that is still not allowed, as while the session is not signed in, draws
  // nothing rather than an error.
  if (!sheet.allowed) {
    // An address without a paper's id, or with one of another form, names nothing: the failed state with its way back.
    if (id !== null || membership === null || documentMode(membership) === null) return null;
    return (
      <AppShell destination="more">
        <DaySheetView
          {...INITIAL_DAY_SHEET_STATE}
          status="error"
          badLink
          draft={EMPTY_DRAFT}
          onDraft={ignore}
          onConfirm={ignore}
          onUndo={ignore}
          onBack={back}
          today={today}
        />
      </AppShell>
    );
  }
  return (
    <AppShell destination="more">
      <DaySheetView
        {...sheet.state}
        draft={sheet.draft}
        onDraft={sheet.setDraft}
        onConfirm={sheet.confirm}
        onUndo={sheet.undo}
        {...(showLedger !== undefined ? { onShowLedger: showLedger } : {})}
        onBack={back}
        onRetry={sheet.reload}
        today={today}
      />
    </AppShell>
  );
}
