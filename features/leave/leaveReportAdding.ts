// Adding a photographed report to a sick-leave request: the photo is taken (and shrunk) by the
// documents' photo picking, then sent once as its own change; nothing of it is held on the phone.
import type { ApiClient, ApiChange } from '@/api';
import { createLeaveReportChange, type LeaveReportAnswer } from '@/api/clients/files';
import type { LeaveRequest } from '@/api/clients/ownLeave';
import type { PhotoPick, UploadFile } from '@/features/documents/photoPicking';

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
