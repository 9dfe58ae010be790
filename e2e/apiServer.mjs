// A small test server that speaks the HTTP API's contract: {data} envelopes, {error} answers,
// the API version header and CORS for the web build. Fixtures are in memory and per flow.
import { createServer } from 'node:http';

export const API_VERSION = '1';

function send(response, status, body, extraHeaders = {}) {
  response.writeHead(status, {
    'Content-Type': 'application/json',
    'X-Api-Version': API_VERSION,
    ...extraHeaders,
  });
  response.end(body === undefined ? '' : JSON.stringify(body));
}

export function errorBody(code, message, fields = {}) {
  return { error: { code, message, fields } };
}

/**
 * Starts the server. `routes` maps "METHOD /path" (path below /api/v1) to a handler
 * `(request, body) => ({status, body, headers})`; every request is recorded in `requests`.
 */
export async function startApiServer(routes = {}, port = Number(process.env.E2E_API_PORT ?? 0)) {
  const requests = [];
  const server = createServer(async (request, response) => {
    const cors = {
      'Access-Control-Allow-Origin': request.headers.origin ?? '*',
      'Access-Control-Allow-Headers': '*',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      'Access-Control-Expose-Headers': 'X-Api-Version, Retry-After',
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    const chunks = [];
    for await (const chunk of request) chunks.push(chunk);
    const text = Buffer.concat(chunks).toString('utf8');
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname.replace(/^\/api\/v1/, '');
    const entry = { method: request.method, path, query: url.searchParams, headers: request.headers, body: text };
    requests.push(entry);
    const handler = routes[`${request.method} ${path}`];
    if (!handler) {
      send(response, 404, errorBody('not_found', 'Not found.'), cors);
      return;
    }
    const answer = await handler(entry, text === '' ? undefined : JSON.parse(text));
    send(response, answer.status ?? 200, answer.body, { ...cors, ...(answer.headers ?? {}) });
  });
  await new Promise((done) => server.listen(port, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${server.address().port}`;
  return { server, origin, baseUrl: `${origin}/api/v1`, requests, routes };
}
