// The reads of a page step, per source, judged: each source read once (the work's 15 s safety poll
// aside), the bell once per navigation, no /me read, a lease and its renewal per socket opened at
// most; and the channel's recovery after the demo server closes the page's socket, an order
// changing or not while it is down.
import { LIVE_READS } from './goals.ts';
import { counts, line, mark, publishTicketChange, quiet, TIMEOUT_MS, wait } from './pageWatch.mjs';

// The person's work is read every 15 s as a safety net unless it was read within the last 10 s:
// a read of it that long after the one before is that poll's, not a read made twice.
const POLLED = 'GET /orders/my-work';
const POLL_FRESH_MS = 10_000;
// The bell reads the unread count once per navigation of its screen.
const BELL = 'GET /notifications?limit=1';
const CHANGE_GAP_MS = 1200;
// After a reconnect that missed a change the page reads what moved and the person again: /me once.
const MISSED_WHILE_DOWN = { me: 1 };

/**
 * The GETs since `from`, each with its count, and those read more than once (not by the work's
 * poll; the bell up to once per navigation, `bell` of them).
 */
export function perSource(log, from, bell = 1) {
  const sources = new Map();
  const polled = [];
  let lastPolled = null;
  for (let n = from.requests; n < log.requests.length; n += 1) {
    const request = log.requests[n];
    if (!request.startsWith('GET ')) continue;
    if (request === POLLED) {
      if (lastPolled !== null && log.times[n] - lastPolled >= POLL_FRESH_MS) {
        polled.push(log.times[n] - log.times[from.requests] || 0);
        lastPolled = log.times[n];
        continue;
      }
      lastPolled = log.times[n];
    }
    sources.set(request, (sources.get(request) ?? 0) + 1);
  }
  const twice = [...sources]
    .filter(([what, count]) => count > (what === BELL ? Math.max(1, bell) : 1))
    .map(([what, count]) => `${what} x${String(count)}`);
  const reads = [...sources.values()].reduce((sum, count) => sum + count, 0);
  // One record's reads by id (a bill's) are listed together: how many records, how many reads.
  const grouped = new Map();
  for (const [what, count] of sources) {
    const shape = what.slice('GET '.length).replace(/\/\d+(?=\/|\?|$)/g, '/:id');
    const group = grouped.get(shape) ?? { records: 0, reads: 0 };
    group.records += 1;
    group.reads += count;
    grouped.set(shape, group);
  }
  const all = [...grouped]
    .map(
      ([shape, { records, reads }]) => `${shape} ${String(reads)}${records > 1 ? ` (${String(records)} records)` : ''}`,
    )
    .join(', ');
  return { all, twice, polled, sources: sources.size, reads };
}

/** The lease requests a step may make with `sockets` sockets opened. */
export const leasesFor = (sockets) =>
  sockets === 0 ? LIVE_READS.leasesWithoutSocket : LIVE_READS.leasesPerSocket * sockets;

/**
 * The lease requests, /me reads and sockets of a step since `from`, judged: `me` /me reads at most
 * (the arrival's own), `sockets` sockets at most, and a lease with its renewal per socket opened.
 */
export function judgeChannel(verdicts, name, log, from, { me = 0, sockets = 1, leases = null } = {}) {
  const step = counts(log, from);
  const leaseGoal = leases ?? leasesFor(step.sockets);
  return (
    `GET /me x${verdicts.judge(`${name}: GET /me`, step.me, { most: me }, '', 0)}, ` +
    `POST /realtime/session x${verdicts.judge(`${name}: leases`, step.leases, { most: leaseGoal }, '', 0)}, ` +
    `DELETE /realtime/session x${verdicts.judge(`${name}: lease ends`, step.ends, { most: 1 }, '', 0)}, ` +
    `sockets opened ${verdicts.judge(`${name}: sockets`, step.sockets, { most: sockets }, '', 0)}`
  );
}

/** The GETs read more than once since `from` (the work's poll aside), judged against none. */
export function judgeTwice(verdicts, name, log, from, navigations = 1) {
  const { twice } = perSource(log, from, navigations);
  return (
    `sources read more than once ${verdicts.judge(`${name}: sources read more than once`, twice.length, { most: 0 }, '', 0)}` +
    `${twice.length === 0 ? '' : ` (${twice.join(', ')})`}`
  );
}

/** The bell read more than once per navigation since `from` misses its goal. */
export function judgeBell(verdicts, name, log, from, navigations) {
  const reads = log.requests.slice(from.requests).filter((request) => request === BELL).length;
  return `the bell ${verdicts.judge(`${name}: ${BELL}`, reads, { most: navigations }, '', 0)}`;
}

/** Prints a step's reads per source and its channel requests, judged. */
export function checkOnce(verdicts, name, log, from, channel = {}) {
  const { all, polled } = perSource(log, from);
  line(
    `${name}: ${judgeChannel(verdicts, name, log, from, channel)}; per source: ${all}` +
      `${polled.length === 0 ? '' : `; the work's safety poll read it again at ${polled.map((at) => `${String(Math.round(at / 1000))} s`).join(', ')}`}` +
      `; ${judgeTwice(verdicts, name, log, from)}`,
  );
}

/** Until the channel is back: the page tells it by no request for a while after the socket opened again. */
async function reconnected(log, from) {
  const started = Date.now();
  while (log.sockets === from.sockets && Date.now() - started < TIMEOUT_MS) await wait(100);
  if (log.sockets === from.sockets) throw new Error('the channel did not come back');
  await quiet(log);
}

/** The demo server closes the page's socket. */
async function closeSocket(demo) {
  const closed = await fetch(`${demo.origin}/__control/socket/close`, { method: 'POST' });
  if (!closed.ok) throw new Error(`the socket control answered ${String(closed.status)}`);
}

/** The demo server closes the page's socket and, while it is down, a kitchen ticket changes. */
export async function closeSocketAndChange(demo) {
  await closeSocket(demo);
  publishTicketChange(demo);
}

/** The socket closed (and an order changed meanwhile): the reads until the channel is back. */
export async function acrossReconnect(verdicts, demo, log, name) {
  await quiet(log);
  const from = mark(log);
  await closeSocketAndChange(demo);
  await reconnected(log, from);
  checkOnce(verdicts, name, log, from, MISSED_WHILE_DOWN);
}

/**
 * The demo server closes the page's socket and one order of the shop changes while it is down: the
 * reads until the channel is back, and of the whole 30 s; then a reconnect with nothing missed and
 * the first change after it, which reads what it touches, as any live change does.
 */
export async function recovery(verdicts, demo, log) {
  await quiet(log);
  const from = mark(log);
  const started = Date.now();
  await closeSocketAndChange(demo);
  await reconnected(log, from);
  checkOnce(
    verdicts,
    `recovery (socket closed, one order changed meanwhile, back in ${String(log.last - started)} ms)`,
    log,
    from,
    MISSED_WHILE_DOWN,
  );
  await wait(Math.max(0, 30_000 - (Date.now() - started)));
  checkOnce(verdicts, 'recovery, the whole 30 s', log, from, MISSED_WHILE_DOWN);
  await quiet(log);
  const again = mark(log);
  await closeSocket(demo);
  await reconnected(log, again);
  checkOnce(verdicts, 'a reconnect with nothing missed', log, again);
  const change = mark(log);
  publishTicketChange(demo);
  await wait(CHANGE_GAP_MS);
  await quiet(log);
  checkOnce(verdicts, 'the first order change after that reconnect', log, change, { sockets: 0, leases: 0 });
}
