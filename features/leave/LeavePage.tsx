// The frame the own and the team leave pages share: the shell with the page's scroll and header,
// the body of its held change, its sheets and the toast; and the steps of a page whose sheet
// sends the change: Back and the back key, the notice line, and a send that closes the sheet once
// the change is confirmed or held.
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { AppShell } from '@/features/shell/AppShell';
import { useShellRouter } from '@/features/shell/shellEnvironment';
import type { HeldChangeController } from '@/lib/held';
import { useTranslation, type TranslationKey } from '@/lib/i18n';
import { ROUTES } from '@/lib/navigation/routes';
import { PageHeader } from '@/ui/kit';
import { useHeldGoesBySelf } from '@/ui/kit/heldChangeActions';
import { heldChangeNotice } from '@/ui/kit/heldNotice';
import { pullToRefresh } from '@/ui/notices';
import { Toast } from '@/ui/toast';
import { spacing } from '@/ui/tokens';
import { useBackKey } from '@/ui/useBackKey';
import { LeavePageBody, type LeavePageBodyProps } from './leaveParts';

type AfterChange = { readonly confirmed: unknown; readonly held: unknown };

export type LeavePageBinding = {
  readonly admitted: boolean;
  readonly state: LeavePageBodyProps['state'] & {
    readonly canChange: boolean;
    readonly refreshing: boolean;
    readonly uncertain: boolean;
    readonly refusal?: unknown;
  } & AfterChange;
  readonly controller: HeldChangeController<AfterChange> | null;
};

export type LeavePage<C> = {
  /** A change may start: admitted, allowed and no read running. */
  readonly enabled: boolean;
  readonly notice: string | null;
  readonly back: () => void;
  /** Sends the command; its confirmation is told by `done`, and the sheet closes once it is confirmed or held. */
  readonly send: (command: C, done: string) => Promise<void>;
  readonly toast: string | null;
  readonly setToast: (text: string | null) => void;
};

/** `sheetOpen` and `closeSheet` are the page's sheet, which Back closes (while no change runs) before it leaves. */
export function useLeavePage<C>(
  binding: LeavePageBinding,
  unavailable: TranslationKey,
  sheetOpen: boolean,
  closeSheet: () => void,
): LeavePage<C> {
  const { t } = useTranslation();
  const router = useShellRouter();
  const { admitted, controller, state } = binding;
  const [toast, setToast] = useState<string | null>(null);
  const enabled = admitted && state.canChange && !state.refreshing;
  const goesBySelf = useHeldGoesBySelf(state);
  const notice = heldChangeNotice({ ...state, sendsWhenOnline: true, goesBySelf }, t, unavailable);
  const back = () => {
    if (!state.pending) router.replace(ROUTES.more);
  };
  useBackKey(() => {
    if (state.pending) return;
    if (sheetOpen) closeSheet();
    else router.replace(ROUTES.more);
  });
  const send = async (command: C, done: string) => {
    if (!enabled || controller === null) return;
    await controller.change(command);
    const after = controller.getSnapshot();
    if (after.confirmed !== null) setToast(done);
    if (after.confirmed !== null || after.held !== null) closeSheet();
  };
  return { enabled, notice, back, send, toast, setToast };
}

export type LeavePageFrameProps = Pick<LeavePageBodyProps, 'unavailable' | 'statusUnavailable'> & {
  readonly testID: string;
  readonly binding: LeavePageBinding;
  readonly page: Pick<LeavePage<unknown>, 'notice' | 'back' | 'toast' | 'setToast'>;
  readonly title: string;
  readonly subtitle: string;
  readonly action?: ReactNode;
  /** Drawn between the header and the body. */
  readonly above?: ReactNode;
  /** The page's content, drawn once its data is there. */
  readonly content: ReactNode;
  readonly sheets: ReactNode;
  /** A sheet is open: screen readers skip the shell's content under it. */
  readonly contentHidden: boolean;
};

export function LeavePageFrame({
  testID,
  binding,
  page,
  title,
  subtitle,
  action,
  above,
  content,
  sheets,
  contentHidden,
  unavailable,
  statusUnavailable,
}: LeavePageFrameProps) {
  const { t } = useTranslation();
  const { admitted, controller, state } = binding;
  // The sheets and the toast stand beside the shell, whose content screen readers skip under a sheet.
  return (
    <>
      <AppShell destination="more" contentHidden={contentHidden}>
        <ScrollView
          testID={testID}
          contentContainerStyle={styles.page}
          refreshControl={pullToRefresh(
            state.refreshing,
            controller === null ? undefined : () => void controller.refresh(),
          )}
        >
          <PageHeader
            title={title}
            subtitle={subtitle}
            backLabel={t('tableLayout.back')}
            onBack={page.back}
            {...(action === undefined ? {} : { action })}
          />
          {above}
          <LeavePageBody
            admitted={admitted}
            notice={page.notice}
            state={state}
            controller={controller}
            shown={content !== null}
            unavailable={unavailable}
            statusUnavailable={statusUnavailable}
          >
            {content}
          </LeavePageBody>
        </ScrollView>
      </AppShell>
      {sheets}
      <Toast message={page.toast} onHide={() => page.setToast(null)} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xl },
});
