// A planted fault of the demo server benches: the servers of this process spend CPU on their own
// thread before they take a request in, as a read that scans what it should not would.
import { Server } from 'node:http';
import { busyFor } from './goals.ts';

/**
 * From now on, each request a server of this process takes in first keeps its thread busy for
 * `costOf(server's port, request's URL)` ms of CPU (0 for none).
 */
export function slowRequests(costOf) {
  const emit = Server.prototype.emit;
  Server.prototype.emit = function emitSlowed(event, request, ...rest) {
    if (event === 'request') {
      const cost = costOf(this.address()?.port ?? null, request.url ?? '');
      if (cost > 0) busyFor(cost);
    }
    return emit.call(this, event, request, ...rest);
  };
}
