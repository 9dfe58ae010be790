// What both to-do hosts (the Today card and the todos page) do with an item: the item sheet and the
// hide sheet they open, the operation each sheet asks for, and the toast that reports it. A press is
// told in the item's sheet from its record (waiting, unknown, refused with its button offered
// again); once done, whoever sent it, the sheet closes and the toast tells it.
import { useLayoutEffect, useState, type ReactElement } from 'react';
import type { Todo } from '@/api/clients/todos';
import { useShellRouter } from '@/features/shell/shellEnvironment';
import { useTargetRoute } from '@/features/shell/targets';
import { useChangesDone } from '@/lib/changes/useChangeDone';
import { useChangeLine } from '@/lib/changes/useChangeLine';
import { useTranslation } from '@/lib/i18n';
import { Toast } from '@/ui/toast';
import { HideSheet, TodoSheet } from './TodoSheets';
import type { TodosBinding } from './useTodos';

export type TodoActions = {
  /** An item or hide sheet is open. */
  readonly sheetOpen: boolean;
  open(row: Todo): void;
  askHide(row: Todo): void;
  closeSheets(): void;
  /** The two sheets and the toast, drawn over the host. */
  readonly layer: ReactElement;
};

/** The pay list a row approves. */
const payrollOf = (row: Todo) => (row.action_ref !== '' ? row.action_ref : (row.target.id ?? ''));

/** The press of an item's sheet: its confirmation, its request to the owner or its pay list's approval, where pressed for it. */
function pressOf(binding: TodosBinding, row: Todo | null) {
  if (row === null) return null;
  if (row.action === 'payroll') {
    const pay = binding.payrollPress;
    return pay.state !== 'idle' && (pay.input === null || pay.input.payrollId === payrollOf(row)) ? pay : null;
  }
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

  // A confirmation, request or approval done, whoever sent it: its sheet closes and the toast tells it.
  const closeFor = (ref: string | null) => setOpened((row) => (ref === null || row?.ref === ref ? null : row));
  const closePayroll = (payrollId: string | null) =>
    setOpened((row) => (row === null || payrollId === null || payrollOf(row) === payrollId ? null : row));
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
      paid: (payrollId) => {
        closePayroll(payrollId);
        setToast(t('todos.payrollApproved'));
      },
    }),
  );

  // A hide is told once its record is done, whoever sent it: its row is gone then.
  useChangesDone([...binding.hiding.values()], () => setToast(t('todos.hidden')));

  const row = opened;
  const press = pressOf(binding, row);
  const confirmLine = useChangeLine(binding.confirmPress);
  const askLine = useChangeLine(binding.askPress);
  const payLine = useChangeLine(binding.payrollPress);
  const pressLine =
    press === null
      ? null
      : press === binding.askPress
        ? askLine
        : press === binding.payrollPress
          ? payLine
          : confirmLine;
  // Refused, told with the server's words and the sheet's button offered again; otherwise how it goes.
  const refused = press?.state === 'refused';
  const shownFailure = refused ? pressLine : null;
  const shownWaiting = refused ? null : pressLine;
  const layer = (
    <>
      {row !== null ? (
        <TodoSheet
          key={`item:${row.ref}`}
          row={row}
          enabled={!busy && press?.pending() !== true}
          working={busy || press?.state === 'sending'}
          routeOf={routeOf}
          failure={shownFailure}
          waiting={shownWaiting}
          onClose={() => setOpened(null)}
          onConfirm={() => binding.confirm(row.ref)}
          onAsk={() => binding.ask(row.ref)}
          onPay={(payAll) => binding.payroll(payrollOf(row), payAll)}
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
