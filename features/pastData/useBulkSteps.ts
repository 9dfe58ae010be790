// The bulk's steps (start reading, save, cancel, undo), each asked through the press: drawn from
// its record, so a step pressed offline is told not sent and goes by itself, after a reload too,
// and a second press while one is not done adds nothing. Its answer settles the engine's bulk.
import { ENDPOINTS, type ApiClient } from '@/api';
import { BULK_STEPS, createBulkStepChange, type BulkStep, type DocumentBulk } from '@/api/clients/pastData';
import { useChangeLine, useChangePress, type ChangePress } from '@/lib/changes';
import { stepDone, type BulkScope } from './bulkUpload';

const STEP_ROWS = {
  start: ENDPOINTS.startBulk,
  save: ENDPOINTS.saveBulk,
  cancel: ENDPOINTS.cancelBulk,
  undo: ENDPOINTS.undoBulk,
} as const;

const prepareOf = (step: BulkStep) => (client: ApiClient, id: string) => createBulkStepChange(client, id, step);
const PREPARES: Readonly<Record<BulkStep, (client: ApiClient, id: string) => ReturnType<typeof createBulkStepChange>>> =
  {
    start: prepareOf('start'),
    save: prepareOf('save'),
    cancel: prepareOf('cancel'),
    undo: prepareOf('undo'),
  };

/** What the bulk section draws of the steps. */
export type BulkStepsView = {
  /** The step pressed and not done yet: the others wait. */
  readonly held: BulkStep | null;
  /** The step whose request is out. */
  readonly sending: BulkStep | null;
  /** Where the step drawn stands: not sent, refused with the server's words, unknown. */
  readonly line: string | null;
};

export const NO_STEPS: BulkStepsView = Object.freeze({ held: null, sending: null, line: null });

function useStepPress(step: BulkStep, scope: BulkScope, reload: () => void) {
  const press = useChangePress<string, DocumentBulk>(PREPARES[step], {
    road: STEP_ROWS[step],
    onDone: ({ answer }) => {
      if (scope !== null && answer !== null) stepDone(scope, step, answer);
      reload();
    },
  });
  return { press, line: useChangeLine(press) };
}

export function useBulkSteps(scope: BulkScope, reload: () => void) {
  const start = useStepPress('start', scope, reload);
  const save = useStepPress('save', scope, reload);
  const cancel = useStepPress('cancel', scope, reload);
  const undo = useStepPress('undo', scope, reload);
  const presses: Readonly<Record<BulkStep, ChangePress<string, DocumentBulk>>> = {
    start: start.press,
    save: save.press,
    cancel: cancel.press,
    undo: undo.press,
  };
  const held = BULK_STEPS.find((step) => presses[step].pending()) ?? null;
  const view: BulkStepsView = {
    held,
    sending: BULK_STEPS.find((step) => presses[step].state === 'sending') ?? null,
    line: start.line ?? save.line ?? cancel.line ?? undo.line,
  };
  /** Presses the step on the bulk `id`; nothing while another step is not done. */
  const run = (step: BulkStep, id: string) => {
    if (held !== null) return;
    for (const other of BULK_STEPS) if (other !== step) presses[other].clear();
    presses[step].send(id);
  };
  return { view, run };
}
