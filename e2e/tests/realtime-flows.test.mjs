// Two windows signed into one shop: a change made on another phone of the shop reaches both
// through the live channel within a second, and the staff member's live count follows it. A lease
// the server let go (its clock past the lease's life) is taken anew and the channel comes back by itself.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPage } from '../browser.mjs';
import { MANAGER, OWNER_OF_TWO_SHOPS, shot, signInToStart, STAFF_OF_ONE_SHOP } from '../flows.mjs';
import { controlDemo, otherDevice } from '../demo.mjs';
import { demoWorld } from '../world.mjs';

const INVALIDATION = 'realtime.invalidate.v1';

const world = demoWorld(104);

/** A page that keeps every frame its live channel receives, with the moment it arrived. */
async function windowOf(email, shopName = null) {
  const opened = await openPage(world.browser, world.site.url);
  const frames = [];
  const sockets = [];
  opened.page.on('websocket', (socket) => {
    const kept = { openedAt: Date.now(), open: true, subscribed: false };
    sockets.push(kept);
    socket.on('close', () => {
      kept.open = false;
    });
    socket.on('framereceived', (frame) => {
      try {
        const parsed = JSON.parse(String(frame.payload));
        if (parsed.event === 'pusher_internal:subscription_succeeded') kept.subscribed = true;
        frames.push({ at: Date.now(), ...parsed });
      } catch {
        // Not a frame of the live channel.
      }
    });
  });
  await signInToStart(opened.page, email, shopName);
  return { ...opened, frames, sockets };
}

async function until(condition, ms, what) {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`${what} did not happen within ${String(ms)} ms`);
    await new Promise((done) => setTimeout(done, 10));
  }
}

const SETTLED_MS = 1500;

/**
 * The page's channel is subscribed and has stayed so for a while: the screens shown after sign-in
 * register their resources one after another, and each new set takes a new lease and socket.
 */
function settled(window) {
  const open = window.sockets.filter((socket) => socket.open);
  const last = window.sockets.at(-1);
  return open.length === 1 && open[0] === last && last.subscribed && Date.now() - last.openedAt > SETTLED_MS;
}

/** The first invalidation whose shop change names the record. */
function invalidationOf(window, recordId) {
  return window.frames.find((frame) => {
    if (frame.event !== INVALIDATION) return false;
    const change = JSON.parse(frame.data).change;
    return change !== null && change !== undefined && change.record?.id === String(recordId);
  });
}

async function liveCount(page) {
  const badge = page.locator('[data-testid="center-fab-badge"]').filter({ visible: true });
  return (await badge.count()) === 0 ? 0 : Number(await badge.first().innerText());
}

test('a counter order reaches both windows of the shop within a second', async () => {
  const owner = await windowOf(OWNER_OF_TWO_SHOPS, 'Merkez');
  const staff = await windowOf(STAFF_OF_ONE_SHOP);
  await until(() => settled(owner) && settled(staff), 15000, 'Both live channels settling');
  await staff.page.locator('[data-testid="center-fab-badge"]').filter({ visible: true }).waitFor({ timeout: 15000 });
  const countBefore = await liveCount(staff.page);
  assert.ok(countBefore > 0, 'the seeded shop has orders at work');

  const counter = await otherDevice(world.demo, MANAGER);
  const receipt = await counter.sendCounterOrder();
  const answeredAt = Date.now();
  await until(
    () => invalidationOf(owner, receipt.id) !== undefined && invalidationOf(staff, receipt.id) !== undefined,
    5000,
    'The invalidation',
  );
  for (const window of [owner, staff]) {
    const frame = invalidationOf(window, receipt.id);
    assert.ok(
      frame.at - answeredAt < 1000,
      `the invalidation came ${String(frame.at - answeredAt)} ms after the change`,
    );
    assert.deepEqual(JSON.parse(frame.data).change.areas, ['orders.ticket', 'orders.bill']);
  }

  const badge = staff.page.locator('[data-testid="center-fab-badge"]').filter({ visible: true });
  await badge.getByText(String(countBefore + 1), { exact: true }).waitFor({ timeout: 5000 });
  await shot(staff.page, 'realtime-staff-after-change');
  for (const window of [owner, staff]) {
    assert.deepEqual(window.errors.map(String), []);
    assert.deepEqual(window.consoleErrors, []);
    await window.page.close();
  }
});

test('after the server’s clock passed the lease’s life the channel takes a new lease and a change arrives without a reload', async () => {
  const staff = await windowOf(STAFF_OF_ONE_SHOP);
  const leases = [];
  staff.page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/realtime/session')) {
      leases.push(JSON.parse(request.postData() ?? '{}'));
    }
  });
  await until(() => settled(staff), 15000, 'The live channel settling');
  await staff.page.locator('[data-testid="center-fab-badge"]').filter({ visible: true }).waitFor({ timeout: 15000 });
  const countBefore = await liveCount(staff.page);
  const socketsBefore = staff.sockets.length;
  const heldLease = leases.at(-1)?.lease_id;

  // Eleven minutes on the server: its lease is past its ten-minute life and ended, its socket closed.
  await controlDemo(world.demo, 'POST', 'clock?minutes=11');
  await until(() => staff.sockets.length > socketsBefore && settled(staff), 30000, 'A new channel settling');
  // A new lease was asked for (none named); the one the server let go was asked for at most once more.
  assert.ok(
    leases.some((body) => body.lease_id === undefined && leases.indexOf(body) > 0),
    'a new lease taken',
  );
  assert.ok(leases.filter((body) => heldLease !== undefined && body.lease_id === heldLease).length <= 2);
  await staff.page.getByText('Canlı güncellemeler kesildi').waitFor({ state: 'hidden', timeout: 5000 });

  const counter = await otherDevice(world.demo, MANAGER);
  const receipt = await counter.sendCounterOrder();
  await until(() => invalidationOf(staff, receipt.id) !== undefined, 5000, 'The invalidation on the new channel');
  const badge = staff.page.locator('[data-testid="center-fab-badge"]').filter({ visible: true });
  await badge.getByText(String(countBefore + 1), { exact: true }).waitFor({ timeout: 5000 });
  await shot(staff.page, 'realtime-staff-after-lease-lost');
  assert.deepEqual(staff.errors.map(String), []);
  // The browser names the refused renewal or authorisation, nothing else.
  assert.deepEqual(
    staff.consoleErrors.filter((text) => !/status of 40[34]|WebSocket/.test(text)),
    [],
  );
  await staff.page.close();
});
