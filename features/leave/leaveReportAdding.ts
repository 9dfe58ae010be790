// Adding a photographed report to a sick-leave request: the photo is taken (and shrunk) by the
// documents' photo picking, then sent once as its own change; nothing of it is held on the phone.
import { isClientError, type ApiClient, type ApiChange } from '@/api';
import { createLeaveReportChange, type LeaveReportAnswer } from '@/api/clients/files';
import type { LeaveRequest } from '@/api/clients/ownLeave';
import type { PhotoPick, UploadFile } from '@/features/documents/photoPicking';
import type { ChangeStatus } from '@/lib/outbox/status';

export type LeaveReportInput = { readonly request: number; readonly file: UploadFile };

/** What the camera gave: nothing, no camera, no photo, or the report to send. */
export type LeaveReportPick =
  { readonly kind: 'cancelled' | 'denied' | 'failed' } | { readonly kind: 'photo'; readonly input: LeaveReportInput };

export function prepareLeaveReport(client: ApiClient, input: LeaveReportInput): ApiChange<LeaveReportAnswer> {
  return createLeaveReportChange(client, input);
}

/** Takes the photo for the request; never throws. */
export async function pickLeaveReport(request: LeaveRequest, take: () => Promise<PhotoPick>): Promise<LeaveReportPick> {
  const pick = await take();
  if (pick.kind !== 'photo') return { kind: pick.kind };
  return { kind: 'photo', input: { request: request.id, file: pick.file } };
}

/**
 * Whether a report's upload that ended so is sent again as it was, under its key, rather than with a
 * photo taken anew: one that did not go, or that met a server error; a refusal of the photo itself
 * asks for another.
 */
export function sendsReportAgain(status: ChangeStatus | null): boolean {
  if (status === null) return false;
  if (status.state === 'failed') return true;
  return status.state === 'refused' && !isClientError(status.error);
}
