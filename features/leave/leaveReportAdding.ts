// Adding a photographed report to a sick-leave request: the photo is taken (and shrunk) by the
// documents' photo picking, then sent once as its own change; nothing of it is held on the phone.
import type { ApiClient, ApiChange } from '@/api';
import { createLeaveReportChange, type LeaveReportAnswer } from '@/api/clients/files';
import type { LeaveRequest } from '@/api/clients/ownLeave';
import type { OnceOutcome } from '@/lib/changes';
import type { PhotoPick, UploadFile } from '@/features/documents/photoPicking';

export type LeaveReportInput = { readonly request: number; readonly file: UploadFile };

/** How adding a report ended: nothing happened, no camera, not added, or added. */
export type LeaveReportOutcome = 'cancelled' | 'denied' | 'failed' | 'sent';

export function prepareLeaveReport(client: ApiClient, input: LeaveReportInput): ApiChange<LeaveReportAnswer> {
  return createLeaveReportChange(client, input);
}

/** Takes the photo and sends it for the request; never throws. */
export async function addLeaveReport(
  request: LeaveRequest,
  take: () => Promise<PhotoPick>,
  send: (input: LeaveReportInput) => Promise<OnceOutcome<LeaveReportAnswer>>,
): Promise<LeaveReportOutcome> {
  const pick = await take();
  if (pick.kind === 'cancelled') return 'cancelled';
  if (pick.kind === 'denied') return 'denied';
  if (pick.kind === 'failed') return 'failed';
  try {
    const outcome = await send({ request: request.id, file: pick.file });
    return outcome.status === 'sent' ? 'sent' : 'failed';
  } catch {
    // A photo the upload contract refuses is not sent at all.
    return 'failed';
  }
}
