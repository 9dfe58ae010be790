// The transport's calls that only signed-in pages make: streams, files, pictures, paged lists, the
// live channel's lease calls and the changes.
// They come with the signed-in app, which installs them (`installSignedInCalls`) before any of its
// pages draws; a client makes them on its first such call.
import { fetchBytes, fetchPictureAt } from './bytes';
import { createChangeRoad } from './changes';
import type { ClientCore } from './core';
import { createPages } from './pages';
import type { Dispatcher } from './readSharing';
import { createRealtimeCalls } from './realtime';
import { openStream } from './streams';
import type { SignedInCalls } from './signedInCallSlot';

export function createSignedInCalls(core: ClientCore, dispatcher: Dispatcher): SignedInCalls {
  const pages = createPages(core, dispatcher);
  const realtime = createRealtimeCalls(core, dispatcher);
  return {
    ...createChangeRoad(core, dispatcher),
    openStream: (row, options) => openStream(core, row, options),
    bytes: (row, options) => fetchBytes(core, row, options),
    pictureAt: (address, options) => fetchPictureAt(core, address, options),
    page: pages.page,
    allPages: pages.allPages,
    realtimeSession: realtime.realtimeSession,
    realtimeAuth: realtime.realtimeAuth,
    realtimeRevoke: realtime.realtimeRevoke,
  };
}
