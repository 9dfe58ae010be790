// The live channel's controller is code of the signed-in app. The start frame hands the session a
// factory that makes it from the controller the signed-in frame offers when it loads; only signed-in
// code asks for live resources, so the offer is always there by the time a controller is made.
import type { CreateRealtimeController } from './registry';

let offered: CreateRealtimeController | null = null;

export function offerRealtimeController(make: CreateRealtimeController): void {
  offered = make;
}

export const createOfferedRealtimeController: CreateRealtimeController = (client, options) => {
  if (offered === null) throw new Error('The live channel was asked for before the signed-in frame was loaded.');
  return offered(client, options);
};
