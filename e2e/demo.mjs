// Each browser test file starts its own demo shop server, with its own seed, on a free port; the
// file's static server points the web build at it (e2e/staticServer.mjs), so files run side by
// side. A test can also act as another device of the shop over HTTP, or plan faults through the
// server's control endpoint.
import { randomUUID } from 'node:crypto';
import { startDemoServer } from '../demo-server/server.ts';
import { CLOCK_SHIFT_MS } from './clock.mjs';
import { PASSWORD } from './flows.mjs';

export const MERKEZ = '11';

// The shops stay open all day, so flows that need an open shop pass at any hour of the run.
const OPEN_ALL_DAY = Object.freeze({ opens: '00:00', closes: '23:59' });

/** The file's demo server, on a free port unless a flow names one. */
export async function startDemo(seed, { port = 0 } = {}) {
  return startDemoServer({
    port,
    seed,
    now: Date.now() + CLOCK_SHIFT_MS,
    password: PASSWORD,
    testControl: true,
    hours: OPEN_ALL_DAY,
    log: () => undefined,
  });
}

async function call(server, method, path, { token = null, shop = null, body, key } = {}) {
  const headers = { Accept: 'application/json', 'Accept-Language': 'tr' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  if (shop !== null) headers['X-Shop-Id'] = shop;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (key !== undefined) headers['Idempotency-Key'] = key;
  const answer = await fetch(`${server.baseUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${text}`);
  return text === '' ? null : JSON.parse(text);
}

/** Another phone of the shop, signed in over HTTP. */
export async function otherDevice(server, email, shop = MERKEZ) {
  const { data } = await call(server, 'POST', '/auth/token', {
    body: { email, password: PASSWORD, device_name: 'Kasa telefonu' },
  });
  const token = data.token;
  return {
    /** The shell's badge figures as this device reads them. */
    async badges() {
      return (await call(server, 'GET', '/shell/badges', { token, shop })).data;
    },
    /** The person's work as the server gives it to them. */
    async myWork() {
      return (await call(server, 'GET', '/orders/my-work', { token, shop })).data;
    },
    /** Sets the language the person's app shows after their next sign-in; gives the saved person. */
    async setLocale(locale) {
      return (await call(server, 'PATCH', '/me', { token, key: randomUUID(), body: { locale } })).data;
    },
    /** The first page of this person's inbox in the shop, as the bell reads it. */
    async inbox(limit = 1) {
      return call(server, 'GET', `/notifications?limit=${limit}`, { token, shop });
    },
    /** Marks every notice of the shop's inbox read. */
    async markAllRead() {
      return (
        await call(server, 'POST', '/notifications/read', {
          token,
          shop,
          key: randomUUID(),
          body: { scope: 'selected', all: true },
        })
      ).data;
    },
    /** The assistant computer's state and settings as the server gives them. */
    async computer() {
      return (await call(server, 'GET', '/assistant/computer', { token, shop })).data;
    },
    /** The assistant computer's live state as the server gives it. */
    async computerLive() {
      return (await call(server, 'GET', '/assistant/computer/live', { token, shop })).data;
    },
    /** Accepts a platform order waiting to be accepted, as the live orders screen does. */
    async acceptPlatformOrder(id) {
      return (
        await call(server, 'POST', '/orders/platform-orders/accept', {
          token,
          shop,
          key: randomUUID(),
          body: { order: String(id) },
        })
      ).data;
    },
    /** Starts preparing an order of the person's work, as the kitchen's "Kabul et" does. */
    async startOrder(kind, id) {
      return (
        await call(server, 'POST', '/orders/flow/start', {
          token,
          shop,
          key: randomUUID(),
          body: { kind: kind === 'own' ? 'counter' : 'platform', order: String(id) },
        })
      ).data;
    },
    /** Marks an order this person prepares ready, as the kitchen's "Hazır işaretle" does. */
    async prepareOrder(kind, id) {
      return (
        await call(server, 'POST', '/orders/flow/prepare', {
          token,
          shop,
          key: randomUUID(),
          body: { kind, order: id },
        })
      ).data;
    },
    /** The shop's live orders with the platforms' as this device reads them. */
    async liveOrders() {
      return (await call(server, 'GET', '/orders/live?source=all', { token, shop })).data;
    },
    /** Sends a counter order of one product that needs no choices; gives the receipt. */
    async sendCounterOrder() {
      const catalogue = await call(server, 'GET', '/counter-orders/catalogue', { token, shop });
      const product = catalogue.data.products.find(
        (entry) => entry.sale_state === 'available' && entry.option_groups.length === 0,
      );
      const key = randomUUID();
      const receipt = await call(server, 'POST', '/counter-orders', {
        token,
        shop,
        key,
        body: {
          channel: 'kavlor',
          send_key: key,
          lines: [{ product_id: String(product.id), quantity: 1 }],
          selections: [],
        },
      });
      return receipt.data;
    },
  };
}

async function control(server, path, body) {
  const answer = await fetch(`${server.origin}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`control ${path} answered ${answer.status}: ${text}`);
  return JSON.parse(text).data;
}

/** A call of the demo server's control road (a shop's scene, the clock, the planned faults); gives its data. */
export async function controlDemo(server, method, path) {
  const answer = await fetch(`${server.origin}/__control/${path}`, { method });
  return JSON.parse(await answer.text()).data;
}

/** A delivery-platform order arriving in Merkez now; gives its id, reference and code. */
export async function placePlatformOrder(server, body = {}) {
  return control(server, 'platform-orders', body);
}

/** Plans a fault of the next matching request: drop (after the change), error (5xx, or a 422 refusal) or stall. */
export async function planFault(server, fault) {
  return control(server, 'faults', fault);
}
