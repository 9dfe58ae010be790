// What both to-do hosts (the Today card and the todos page) do with an item: the item sheet and the
// hide sheet they open, the operation each sheet asks for, and the toast that reports it. A press is
// told in the item's sheet from its record (waiting, unknown, refused with its button offered
// again); once done, whoever sent it, the sheet closes and the toast tells it.
import { useLayoutEffect, useState, type ReactElement } from 'react';
import type { Todo } from '@/api/clients/todos';
import { useShellRouter } from '@/features/shell/shellEnvironment';
import { useTargetRoute } from '@/features/shell/targets';
import { sendFailureText } from '@/lib/changes/failureText';
import { useChangesDone } from '@/lib/changes/useChangeDone';
import { useChangeLine } from '@/lib/changes/useChangeLine';
import { useTranslation } from '@/lib/i18n';
import { Toast } from '@/ui/toast';
import { HideSheet, TodoSheet } from './TodoSheets';
import type { TodosBinding } from './useTodos';

/** The pay list whose last approval failed, and the line it was told with. */
type Failed = { readonly ref: string; readonly text: string };

export type TodoActions = {
  /** An item or hide sheet is open. */
  readonly sheetOpen: boolean;
  open(row: Todo): void;
  askHide(row: Todo): void;
  closeSheets(): void;
  /** The two sheets and the toast, drawn over the host. */
  readonly layer: ReactElement;
};

/** The press of an item's sheet: its confirmation or its request to the owner, where pressed for it. */
function pressOf(binding: TodosBinding, row: Todo | null) {
  if (row === null) return null;
  const press = row.needs_approval ? binding.askPress : binding.confirmPress;
  return press.input === row.ref && press.state !== 'idle' ? press : null;
}

/** `hostToast`: the screen's own toast, when the host draws one (Today); else the layer holds its own. */
export function useTodoActions(binding: TodosBinding, hostToast?: (message: string) => void): TodoActions {
  const { t } = useTranslation();
  const router = useShellRouter();
  const routeOf = useTargetRoute();
  const [opened, setOpened] = useState<Todo | null>(null);
  const [hiding, setHiding] = useState<Todo | null>(null);
  const [ownToast, setOwnToast] = useState<string | null>(null);
  const setToast = hostToast ?? setOwnToast;
  const { busy } = binding;
  const [failed, setFailed] = useState<Failed | null>(null);

  // A confirmation or request done, whoever sent it: its sheet closes and the toast tells it.
  const closeFor = (ref: string | null) => setOpened((row) => (ref === null || row?.ref === ref ? null : row));
  const { listen } = binding;
  useLayoutEffect(() =>
    listen({
      confirmed: (ref, answer) => {
        closeFor(ref);
        setToast(answer !== null && answer.message !== '' ? answer.message : t('todos.confirmed'));
      },
      asked: (ref) => {
        closeFor(ref);
        setToast(t('requests.sent'));
      },
    }),
  );

  // A hide is told once its record is done, whoever sent it: its row is gone then.
  useChangesDone([...binding.hiding.values()], () => setToast(t('todos.hidden')));

  const approvePay = async (row: Todo, payAll: boolean | undefined) => {
    setFailed(null);
    const outcome = await binding.payroll(row.action_ref !== '' ? row.action_ref : (row.target.id ?? ''), payAll);
    if (outcome.ok) {
      setToast(t('todos.payrollApproved'));
      setOpened(null);
      return;
    }
    // Not sent, refused with the server's words, or its outcome unknown: told in the sheet.
    const text = outcome.error === null ? null : sendFailureText(outcome.error, t);
    if (text !== null) setFailed({ ref: row.ref, text });
  };

  const row = opened;
  const press = pressOf(binding, row);
  const confirmLine = useChangeLine(binding.confirmPress);
  const askLine = useChangeLine(binding.askPress);
  const pressLine = press === null ? null : press === binding.askPress ? askLine : confirmLine;
  const payFailure = row !== null && failed !== null && failed.ref === row.ref && !busy ? failed.text : null;
  // Refused, told with the server's words and the sheet's button offered again; otherwise how it goes.
  const refused = press?.state === 'refused';
  const shownFailure = refused ? pressLine : payFailure;
  const shownWaiting = refused ? null : pressLine;
  const layer = (
    <>
      {row !== null ? (
        <TodoSheet
          key={`item:${row.ref}`}
          row={row}
          enabled={!busy && press?.pending(row.ref) !== true}
          working={busy || press?.state === 'sending'}
          routeOf={routeOf}
          failure={shownFailure}
          waiting={shownWaiting}
          onClose={() => setOpened(null)}
          onConfirm={() => binding.confirm(row.ref)}
          onAsk={() => binding.ask(row.ref)}
          onPay={(payAll) => void approvePay(row, payAll)}
          onGo={(route) => {
            setOpened(null);
            router.push(route as Parameters<typeof router.push>[0]);
          }}
        />
      ) : null}
      {hiding !== null ? (
        <HideSheet
          key={`hide:${hiding.ref}`}
          row={hiding}
          enabled={!busy}
          onClose={() => setHiding(null)}
          onHide={(mode) => {
            // Kept at once and drawn on its row until done: the sheet closes at the press.
            binding.hide(hiding.ref, mode);
            setHiding(null);
          }}
        />
      ) : null}
      {hostToast === undefined ? <Toast message={ownToast} onHide={() => setOwnToast(null)} /> : null}
    </>
  );

  return {
    sheetOpen: opened !== null || hiding !== null,
    open: setOpened,
    askHide: setHiding,
    closeSheets: () => {
      setOpened(null);
      setHiding(null);
    },
    layer,
  };
}
