/**
 * @jest-environment node
 */
// The demo server against clients that would hold it up: forms of very many parts, binary files,
// live sockets that never subscribe or are opened by the thousand, and names with hidden characters.
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';
import WebSocket from 'ws';
import { DEFAULT_PASSWORD, startDemoServer, type DemoServer } from './server';
import { FORM_PARTS_MOST } from './http/multipart';
import { DEMO_EMAILS, SHOP_IDS } from './state/people';
import { openLiveSocket, waitFor } from './testing/liveSocket';
import { rawRequest, type RawAnswer } from './testing/nodeHttp';

/**
 * One server and one owner sign-in serve the groups up to the socket cases, so what a test creates
 * or renames is still there for the next. The socket group starts servers of its own because it
 * needs other limits.
 */
let server: DemoServer;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from server.baseUrl. The
  // sign-in has to come second because tokenOf reads server.
  server = await startDemoServer({ port: 0, seed: 5, log: () => undefined });
  token = await tokenOf(DEMO_EMAILS.owner);
});

afterAll(async () => {
  await server.close();
});

async function tokenOf(email: string): Promise<string> {
  const answer = await rawRequest(`${server.baseUrl}/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEFAULT_PASSWORD, device_name: 'Heavy clients' }),
  });
  expect(answer.status).toBe(200);
  return (JSON.parse(answer.text) as { data: { token: string } }).data.token;
}

/**
 * The cast checks nothing: on a success body this gives undefined, and the caller's next property
 * read throws.
 */
const errorOf = (answer: RawAnswer) =>
  (JSON.parse(answer.text) as { error: { code: string; message: string; fields?: Record<string, string[]> } }).error;

/** Sends a body of bytes as it is, with its length stated. */
function sendBytes(path: string, headers: Record<string, string>, body: Buffer): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // The caller's headers are spread first, so the fixed ones win where both use the same
    // spelling. The length is counted in bytes, not characters, and a fresh idempotency key keeps
    // two equal bodies from sharing one.
    const outgoing = request(
      `${server.baseUrl}${path}`,
      {
        method: 'POST',
        headers: {
          ...headers,
          'Content-Length': String(body.length),
          Authorization: `Bearer ${token}`,
          'X-Shop-Id': String(SHOP_IDS.merkez),
          'Idempotency-Key': randomUUID(),
        },
      },
      (incoming) => {
        // Chunks are joined before decoding, since a multi-byte character may be split between two
        // of them.
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const flat: Record<string, string> = {};
          // Headers that Node gives as arrays, such as set-cookie, are left out of the flat
          // record.
          for (const [name, value] of Object.entries(incoming.headers))
            if (typeof value === 'string') flat[name] = value;
          resolve({ status: incoming.statusCode ?? 0, headers: flat, text: bytes.toString('utf8'), bytes });
        });
      },
    );
    // A server that answers before the whole form came may close while it is still being written.
    outgoing.on('error', (error: NodeJS.ErrnoException) => {
      // After one of these two errors the promise is settled by the response's end event, so an
      // early 413 still reaches the test. Other errors reject.
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
    });
    outgoing.end(body);
  });
}

const BOUNDARY = 'secB';
/**
 * The boundary stated here must be the one textParts and fileForm write, where two more dashes go
 * in front of it.
 */
const FORM = { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` };

/**
 * Builds the same tiny part count times and then the closing delimiter. With the name x[] a part
 * is 57 bytes, so 40,000 of them make 2,280,000 bytes plus 10 for the close: many parts in a body
 * of modest size.
 */
function textParts(count: number, name: string): Buffer {
  const part = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\nv\r\n`;
  return Buffer.from(`${part.repeat(count)}--${BOUNDARY}--\r\n`);
}

/**
 * Puts the text fields first and the file last. The file's bytes go in as a Buffer, never through
 * a string, so they arrive unchanged. Names and values are not escaped, so a double quote in a
 * file name would end the header's value early.
 */
function fileForm(fields: Record<string, string>, file: { name: string; type: string; bytes: Buffer }): Buffer {
  const pieces = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  pieces.push(
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
    ),
    Buffer.from(file.bytes),
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  );
  return Buffer.concat(pieces);
}

describe('a form of very many parts', () => {
  it.each([
    ['40,000 repeated parts to a one-file row', '/files', 'x[]'],
    ['40,000 files[] parts to the batch row', '/documents/batches', 'files[]'],
    ['40,000 parts of one name', '/files', 'x'],
  ])('%s is refused 413 within a second, and a read beside it is answered at once', async (_, path, name) => {
    // The body is built before the clock starts, so the time spent building it does not count
    // against the one-second bound.
    const body = textParts(40_000, name);
    const started = Date.now();
    const form = sendBytes(path, FORM, body).then((answer) => ({ answer, ms: Date.now() - started }));
    // Sent without waiting for the form, and timed from the same start. A server that worked
    // through all the parts without yielding would hold this read back as well, which is what the
    // 250 ms bound is there to catch.
    const read = rawRequest(`${server.baseUrl}/status`, {
      headers: { Authorization: `Bearer ${token}`, 'X-Shop-Id': String(SHOP_IDS.merkez) },
    }).then((answer) => ({ answer, ms: Date.now() - started }));
    const [formDone, readDone] = await Promise.all([form, read]);
    expect(formDone.answer.status).toBe(413);
    expect(errorOf(formDone.answer)).toEqual(
      expect.objectContaining({ code: 'body.too_many_parts', message: 'Formda çok fazla parça var.' }),
    );
    expect(formDone.ms).toBeLessThan(1_000);
    expect(readDone.answer.status).toBe(200);
    expect(readDone.ms).toBeLessThan(250);
  });

  it('takes as many parts as the cap and refuses one more', async () => {
    // At the cap the form gets past the count and is refused for its contents, hence 422. One part
    // more gives 413, so the cap itself is still allowed.
    const atCap = await sendBytes('/files', FORM, textParts(FORM_PARTS_MOST, 'x[]'));
    expect(atCap.status).toBe(422);
    const past = await sendBytes('/files', FORM, textParts(FORM_PARTS_MOST + 1, 'x[]'));
    expect(past.status).toBe(413);
    expect(errorOf(past).code).toBe('body.too_many_parts');
  });

  it('reads a file part as its bytes: the size is the byte count and text parts stay UTF-8', async () => {
    // Every byte value, many of them not UTF-8 alone, and a CRLF inside the file.
    const bytes = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(256)]);
    // Fills the 256 places after the eight leading bytes with 0 to 255, so bytes[8] is 0,
    // bytes[263] is 255 and the whole file is 264 bytes.
    for (let value = 0; value < 256; value += 1) bytes[8 + value] = value;
    const answer = await sendBytes(
      '/documents',
      FORM,
      fileForm({ kind: 'invoice', file_name: 'Fatura Çağlar.png' }, { name: 'f.png', type: 'image/png', bytes }),
    );
    expect(answer.status).toBe(201);
    const document = (
      JSON.parse(answer.text) as { data: { name?: string; file: { size_bytes: number; name: string } } }
    ).data;
    // Catches a file that was decoded as text on the way. Its 129 bytes from 0x80 up would each
    // become a three-byte replacement character, and the size would come out as 522 instead of
    // 264.
    expect(document.file.size_bytes).toBe(bytes.length);
    // Searches the whole document as text, so the check does not depend on which member holds the
    // name.
    expect(JSON.stringify(document)).toContain('Fatura Çağlar.png');
  });
});

describe('names and free texts with hidden characters', () => {
  const HIDDEN_MESSAGE = 'Bu alan görünmeyen ya da denetim karakterleri içeremez.';

  async function send(method: string, path: string, body: unknown): Promise<RawAnswer> {
    return rawRequest(`${server.baseUrl}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        'X-Shop-Id': String(SHOP_IDS.merkez),
        'Idempotency-Key': randomUUID(),
      },
      body: JSON.stringify(body),
    });
  }

  it.each([
    ['a right-to-left override', 'Ali\u202Egnp.exe'],
    ['a NUL', 'Ay\u0000şe'],
    ['an unpaired surrogate', 'a\ud800b'],
    ['a lone low surrogate', 'a\udc00'],
    ['only zero-width spaces', '\u200b\u200b'],
    ['a first-strong isolate', 'Deniz\u2068'],
    ['a line break in a name', 'Ali\nVeli'],
    ['a C1 control', 'Ece\u0085'],
    ['only a Hangul filler', '\u3164'],
    ['a line separator inside', 'Ali\u2028Veli'],
    ['a paragraph separator inside', 'Ali\u2029Veli'],
    ['tag characters spelling a hidden text', 'Ece\u{E0068}\u{E0069}'],
    ['the cancel tag alone', 'Ece\u{E007F}'],
    ['a right-to-left mark mixed in', 'Ali\u200FVeli'],
    ['a left-to-right mark before it', '\u200EMert'],
    ['an Arabic letter mark mixed in', 'Ali\u061CVeli'],
    ['an interlinear annotation anchor', 'Ece\uFFF9'],
    ['an annotation separator', 'Ece\uFFFAVeli'],
    ['an annotation terminator', 'Ece\uFFFB'],
    ['an annotation hiding a second name', 'Ali\uFFF9Veli\uFFFAgizli\uFFFB'],
  ])('a person’s name with %s is refused 422 with the field’s message and not kept', async (_, name) => {
    // The name is read first because the tests share one account. The comparison at the end then
    // holds whatever an earlier test left there.
    const before = (JSON.parse((await send('GET', '/me', undefined)).text) as { data: { user: { name: string } } }).data
      .user.name;
    const answer = await send('PATCH', '/me', { name });
    expect(answer.status).toBe(422);
    expect(errorOf(answer).fields).toEqual({ name: [HIDDEN_MESSAGE] });
    const after = JSON.parse((await send('GET', '/me', undefined)).text) as { data: { user: { name: string } } };
    expect(after.data.user.name).toBe(before);
  });

  it('takes a plain Turkish name, and an emoji joined by zero-width joiners', async () => {
    // The emoji is held together by U+200D, itself a zero-width character, so a rule that refused
    // all of those would break this name. The reading back shows it is kept unchanged.
    for (const name of ['Mert Çağlar Öztürk', 'İpek 👩‍🍳']) {
      const answer = await send('PATCH', '/me', { name });
      expect(answer.status).toBe(200);
      const read = JSON.parse((await send('GET', '/me', undefined)).text) as { data: { user: { name: string } } };
      expect(read.data.user.name).toBe(name);
    }
  });

  it.each([
    ['a supplier', 'POST', '/suppliers', 'name'],
    ['a product', 'POST', '/menu/products', 'name'],
    ['a department', 'POST', '/team/departments', 'name'],
    ['a team member', 'POST', '/team/employees', 'name'],
    ['an invitation', 'POST', '/team/invitations', 'email'],
    ['an announcement', 'POST', '/team/announcements', 'message'],
    ['a reminder', 'POST', '/me/reminders', 'title'],
  ])('%s named with a bidi override is refused on its name', async (_, method, path, member) => {
    // The body carries this one member, so other required fields may be reported too. The check
    // therefore looks at this member's messages and not at the whole fields object.
    const answer = await send(method, path, { [member]: 'Simit\u202Etxt.exe' });
    expect(answer.status).toBe(422);
    expect(errorOf(answer).fields?.[member]).toEqual([HIDDEN_MESSAGE]);
  });

  // Tag characters lie above U+FFFF and are surrogate pairs in a JavaScript string, so they have
  // to be recognised by code point and not by single units.
  it.each([
    ['a product’s name with a line separator', '/menu/products', { name: 'Simit\u2028Tost' }, 'name'],
    ['a product’s name with tag characters', '/menu/products', { name: 'Simit\u{E0074}\u{E0078}\u{E0074}' }, 'name'],
    ['a reminder’s title with a right-to-left mark', '/me/reminders', { title: 'Sipariş\u200F ver' }, 'title'],
  ])('%s is refused on that member', async (_, path, body, member) => {
    const answer = await send('POST', path, body);
    expect(answer.status).toBe(422);
    expect(errorOf(answer).fields?.[member]).toEqual([HIDDEN_MESSAGE]);
  });

  it('a sign-in’s device name with a paragraph separator is refused and hands out no token', async () => {
    const answer = await rawRequest(`${server.baseUrl}/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAILS.owner, password: DEFAULT_PASSWORD, device_name: 'Tel\u2029efon' }),
    });
    expect(answer.status).toBe(422);
    expect(errorOf(answer).fields).toEqual({ device_name: [HIDDEN_MESSAGE] });
    // Looks for the quoted member name in the raw text, so a token placed anywhere in the answer
    // would be found.
    expect(answer.text).not.toContain('"token"');
  });

  it('a free text of several lines still takes a line separator and a direction mark', async () => {
    // U+2028 and U+200F are both refused in names and titles above. A note takes them, so the rule
    // depends on the kind of field and must not be merged into one.
    const form = await sendBytes(
      '/documents',
      FORM,
      fileForm(
        { kind: 'invoice', note: 'Birinci satır\u2028\u200Fمرحبا' },
        { name: 'f.pdf', type: 'application/pdf', bytes: Buffer.from('%PDF-1.4') },
      ),
    );
    expect(form.status).toBe(201);
  });

  it('a free text takes its line breaks but no other control character', async () => {
    const form = (note: string) =>
      sendBytes(
        '/documents',
        FORM,
        fileForm({ kind: 'invoice', note }, { name: 'f.pdf', type: 'application/pdf', bytes: Buffer.from('%PDF-1.4') }),
      );
    expect((await form('İki satır\r\nnot')).status).toBe(201);
    // U+0007 is a control character that is not a line break, so it separates the two halves of
    // the rule: the CRLF note passes and this one does not.
    const refused = await form('not\u0007');
    expect(refused.status).toBe(422);
    expect(errorOf(refused).fields).toEqual({ note: [HIDDEN_MESSAGE] });
    const named = await sendBytes(
      '/documents',
      FORM,
      fileForm({ kind: 'invoice' }, { name: 'fatura\u202Efdp.exe', type: 'application/pdf', bytes: Buffer.from('x') }),
    );
    expect(named.status).toBe(422);
    // A bad file name is reported under file, the name of the form part, and not under file_name,
    // which is a text field of its own.
    expect(errorOf(named).fields).toEqual({ file: [HIDDEN_MESSAGE] });
  });
});

describe('bodies whose bytes are not UTF-8', () => {
  const JSON_TYPE = { 'Content-Type': 'application/json' };
  const NOT_UTF8 = {
    code: 'body.not_utf8',
    message: 'İsteğin gövdesi geçerli UTF-8 metni değil.',
  };
  const productNames = async () => {
    const answer = await rawRequest(`${server.baseUrl}/menu/products`, {
      headers: { Authorization: `Bearer ${token}`, 'X-Shop-Id': String(SHOP_IDS.merkez) },
    });
    return answer.text;
  };
  // Joined from bytes because a JavaScript string cannot hold invalid UTF-8. The bad bytes sit
  // inside a JSON string and the rest is well formed: named('X', [0xff]) is {"name":"X, then the
  // byte FF, then ","price":"25.00"}.
  const named = (name: string, bytes: number[]) =>
    Buffer.concat([Buffer.from(`{"name":"${name}`), Buffer.from(bytes), Buffer.from('","price":"25.00"}')]);

  it.each([
    ['bytes FF FE C3', [0xff, 0xfe, 0xc3]],
    ['an overlong NUL (C0 80)', [0xc0, 0x80]],
    ['an encoded surrogate (ED A0 80)', [0xed, 0xa0, 0x80]],
    ['a character cut short (C5)', [0xc5]],
  ])('a JSON body with %s is refused 400 with its code and nothing is kept', async (_, bytes) => {
    // The bytes are joined as decimals, so FF FE C3 gives Bozuk255254195. Each case gets its own
    // plain ASCII name, which would still be found in the list if the server had kept the product
    // with its bad bytes replaced.
    const name = `Bozuk${bytes.join('')}`;
    const answer = await sendBytes('/menu/products', JSON_TYPE, named(name, bytes));
    expect(answer.status).toBe(400);
    expect(errorOf(answer)).toEqual(expect.objectContaining(NOT_UTF8));
    expect(await productNames()).not.toContain(name);
  });

  it('says so in English to a client that asks for it', async () => {
    // The code stays the same in both languages and the message alone changes, so a client should
    // match on the code.
    const answer = await sendBytes('/menu/products', { ...JSON_TYPE, 'Accept-Language': 'en' }, named('X', [0xff]));
    expect(answer.status).toBe(400);
    expect(errorOf(answer)).toEqual(
      expect.objectContaining({ code: 'body.not_utf8', message: 'The request body is not valid UTF-8 text.' }),
    );
  });

  it('a form whose text part or file name is not UTF-8 is refused 400 the same way', async () => {
    const pdf = { name: 'f.pdf', type: 'application/pdf', bytes: Buffer.from('%PDF-1.4') };
    // Written by hand because fileForm takes its values as strings. It ends without a closing
    // delimiter: the first delimiter of the form joined after it ends this part.
    const note = Buffer.concat([
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="note"\r\n\r\nnot`),
      Buffer.from([0xc0, 0x80]),
      Buffer.from('\r\n'),
    ]);
    const badNote = await sendBytes('/documents', FORM, Buffer.concat([note, fileForm({ kind: 'invoice' }, pdf)]));
    expect(badNote.status).toBe(400);
    expect(errorOf(badNote).code).toBe('body.not_utf8');
    const file = fileForm({ kind: 'invoice' }, { ...pdf, name: 'fatura\uFFFD.pdf' });
    const at = file.indexOf(Buffer.from('\uFFFD'));
    // U+FFFD was put into the name as a marker that is easy to find. It takes three bytes in
    // UTF-8, so the copy resumes at at + 3, with the single byte FF in its place.
    const badName = Buffer.concat([file.subarray(0, at), Buffer.from([0xff]), file.subarray(at + 3)]);
    const refused = await sendBytes('/documents', FORM, badName);
    expect(refused.status).toBe(400);
    expect(errorOf(refused).code).toBe('body.not_utf8');
  });
});

describe('live sockets that never subscribe, fall quiet or come by the hundred', () => {
  // The times are short so that a timeout can be watched within a test. The counts differ on
  // purpose: sockets waiting to subscribe are bounded at 2 for a client and 4 in all, subscribed
  // ones at 3 and 5.
  const limits = {
    subscribeMs: 300,
    activityMs: 400,
    pongMs: 300,
    perClient: 3,
    inAll: 5,
    waitingPerClient: 2,
    waitingInAll: 4,
  };
  // The cases about time run on quick and the cases about counts on patient, so that a timer does
  // not close a socket whose count is being tested.
  let quick: DemoServer;
  let quickToken: string;
  /** The same bounds, with time enough to subscribe and no pings while a case runs on a busy machine. */
  let patient: DemoServer;

  /** A sign-in of its own: one sign-in's fifth lease would end its first. */
  async function signedIn(on: DemoServer): Promise<string> {
    const answer = await rawRequest(`${on.baseUrl}/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAILS.owner, password: DEFAULT_PASSWORD, device_name: 'Sockets' }),
    });
    return (JSON.parse(answer.text) as { data: { token: string } }).data.token;
  }

  beforeAll(async () => {
    quick = await startDemoServer({ port: 0, seed: 5, socketLimits: limits, log: () => undefined });
    quickToken = await signedIn(quick);
    patient = await startDemoServer({
      port: 0,
      seed: 5,
      passwordWork: 1_024,
      socketLimits: { ...limits, subscribeMs: 60_000, activityMs: 600_000, pongMs: 600_000 },
      log: () => undefined,
    });
  });

  afterAll(async () => {
    await quick.close();
    await patient.close();
  });

  type Frame = { event: string; data: string };

  /** A socket that only listens: it never subscribes and never answers a ping. */
  function bareSocket(localAddress = '127.0.0.1', on = quick) {
    // The server tells clients apart by address, so another loopback address stands for another
    // client. The machine running the tests must be able to bind those addresses.
    const ws = new WebSocket(`ws://127.0.0.1:${String(on.port)}/app/kavlor-demo?protocol=7`, { localAddress });
    const frames: Frame[] = [];
    let closed: number | null = null;
    let opened = false;
    ws.on('open', () => {
      opened = true;
    });
    ws.on('message', (raw: Buffer) => frames.push(JSON.parse(raw.toString('utf8')) as Frame));
    ws.on('close', (code: number) => {
      closed = code;
    });
    const errorCode = () => {
      const error = frames.find((entry) => entry.event === 'pusher:error');
      // The frame's data is itself a JSON string, so it has to be parsed a second time to reach
      // the code.
      return error === undefined ? null : (JSON.parse(error.data) as { code: number }).code;
    };
    // closed and opened are handed out as functions because their variables change later. Plain
    // values would stay at null and false.
    return { ws, frames, closed: () => closed, opened: () => opened, errorCode };
  }

  const established = (socket: ReturnType<typeof bareSocket>) =>
    socket.frames.some((entry) => entry.event === 'pusher:connection_established');

  // Waits for the close of all the sockets and does not merely ask for it, since one still open
  // would count towards the bounds in the next test on the same server.
  async function allClosed(sockets: ReturnType<typeof bareSocket>[]): Promise<void> {
    for (const socket of sockets) socket.ws.close();
    await waitFor(() => sockets.every((socket) => socket.closed() !== null));
  }

  it('closes a socket that never subscribes with 4009 once the time to subscribe is over', async () => {
    const socket = bareSocket();
    await waitFor(() => established(socket));
    const activity = (JSON.parse(socket.frames[0].data) as { activity_timeout: number }).activity_timeout;
    // The Pusher protocol states this timeout in seconds, so the 400 ms set above is announced as
    // 1.
    expect(activity).toBe(1);
    const opened = Date.now();
    await waitFor(() => socket.closed() !== null);
    // The clock starts after the handshake was seen, when part of the 300 ms may already be gone.
    // The 50 ms of slack, for a bound of 250 ms, allows for that.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(limits.subscribeMs - 50);
    expect(socket.errorCode()).toBe(4009);
    expect(socket.closed()).toBe(4009);
  });

  it('pings a subscribed socket after the activity timeout, keeps it while it answers and closes it with 4201 when not', async () => {
    const silent = await openLiveSocket(quick, quickToken);
    const answering = await openLiveSocket(quick, quickToken);
    expect(silent.closed()).toBeNull();
    // The answering socket pongs each ping; the silent one lets them be.
    const answered = new Set<number>();
    const started = Date.now();
    // Watches for 3 × (400 + 300) = 2,100 ms. The silent socket is due to close after about 700
    // ms, while the answering one has time for several rounds of ping and pong.
    while (Date.now() - started < 3 * (limits.activityMs + limits.pongMs)) {
      answering.frames.forEach((entry, index) => {
        // Pings are told apart by their index in frames, so one is answered once although the
        // whole list is walked again about every 20 ms. This relies on frames being added at the
        // end.
        if (entry.event === 'pusher:ping' && !answered.has(index)) {
          answered.add(index);
          answering.send({ event: 'pusher:pong', data: {} });
        }
      });
      await new Promise((done) => setTimeout(done, 20));
    }
    expect(silent.frames.some((entry) => entry.event === 'pusher:ping')).toBe(true);
    expect(silent.closed()).toBe(4201);
    // Two answered pings show that a pong starts the wait afresh. With one, the socket might just
    // not have reached its limit yet.
    expect(answered.size).toBeGreaterThanOrEqual(2);
    expect(answering.closed()).toBeNull();
    answering.close();
    await waitFor(() => answering.closed() !== null);
  });

  it('keeps a client’s newest sockets waiting to subscribe: one past its bound closes its oldest with 4100', async () => {
    const [first, second] = [bareSocket('127.0.0.1', patient), bareSocket('127.0.0.1', patient)];
    await waitFor(() => established(first) && established(second));
    // The first two fill the client's waiting bound of 2, so this third one forces a choice. The
    // newcomer stays and the oldest goes.
    const third = bareSocket('127.0.0.1', patient);
    await waitFor(() => first.closed() !== null && established(third));
    expect(first.errorCode()).toBe(4100);
    expect(first.closed()).toBe(4100);
    expect([second.closed(), third.closed()]).toEqual([null, null]);
    // Another client is not held to this one's bound.
    const other = bareSocket('127.0.0.2', patient);
    // With this one 3 sockets are waiting, still below the 4 allowed in all, so the overall bound
    // plays no part here.
    await waitFor(() => established(other));
    expect(other.closed()).toBeNull();
    await allClosed([second, third, other]);
  });

  it('never lets sockets nobody authorised keep out a signed-in person’s: the client with the most waiting loses its oldest', async () => {
    // The waiting bound in all, filled from two clients: the first client holds the most.
    const crowd = [
      bareSocket('127.0.0.30', patient),
      bareSocket('127.0.0.30', patient),
      bareSocket('127.0.0.31', patient),
    ];
    await waitFor(() => crowd.every(established));
    // Brings the waiting sockets to 4, the bound in all, held as 2, 1 and 1 by three clients.
    crowd.push(bareSocket('127.0.0.32', patient));
    await waitFor(() => established(crowd[3]));
    const person = await openLiveSocket(patient, await signedIn(patient), '127.0.0.40');
    expect(person.subscribed()).toBe(true);
    expect(crowd.map((socket) => socket.closed())).toEqual([4100, null, null, null]);
    // And a crowd opened again and again from many clients leaves the person's socket where it is.
    const again = Array.from({ length: 12 }, (_, index) => bareSocket(`127.0.0.${String(50 + (index % 6))}`, patient));
    // The 12 sockets come from six addresses, 50 to 55, two from each. That keeps every client
    // within its own bound, so the bound in all does the closing. Some may be closed early, hence
    // the wait for either outcome.
    await waitFor(() => again.every((socket) => established(socket) || socket.closed() !== null));
    const second = await openLiveSocket(patient, await signedIn(patient), '127.0.0.41');
    expect(second.subscribed()).toBe(true);
    // Once subscribed, the person's socket no longer counts as waiting, so a crowd of waiting ones
    // cannot push it out.
    expect(person.closed()).toBeNull();
    person.close();
    second.close();
    await allClosed([...crowd, ...again]);
    await waitFor(() => person.closed() !== null && second.closed() !== null);
  });

  it('refuses a subscription past the subscribed sockets’ cap with 4100, of one client and in all', async () => {
    const mine: Awaited<ReturnType<typeof openLiveSocket>>[] = [];
    for (let index = 0; index < limits.perClient; index += 1)
      mine.push(await openLiveSocket(patient, await signedIn(patient)));
    expect(mine.every((socket) => socket.subscribed())).toBe(true);
    // The fourth from this address, where 3 may subscribe. Here the newcomer is turned away, the
    // opposite of the waiting bound, where the oldest socket gives way.
    const over = await openLiveSocket(patient, await signedIn(patient));
    expect(over.subscribed()).toBe(false);
    expect(over.closed()).toBe(4100);
    const others: typeof mine = [];
    // Starts at 3 and stops before 5, so two sockets join from addresses 63 and 64 and bring the
    // subscribed ones to the cap of 5.
    for (let index = mine.length; index < limits.inAll; index += 1)
      others.push(await openLiveSocket(patient, await signedIn(patient), `127.0.0.${String(60 + index)}`));
    expect(others.every((socket) => socket.subscribed())).toBe(true);
    // This address has no sockets yet, so its own cap cannot be the reason and the refusal must
    // come from the cap in all.
    const pastAll = await openLiveSocket(patient, await signedIn(patient), '127.0.0.99');
    expect(pastAll.closed()).toBe(4100);
    // Neither refusal may cost a subscribed socket its place.
    expect([...mine, ...others].every((socket) => socket.closed() === null)).toBe(true);
    for (const socket of [...mine, ...others]) socket.close();
    await waitFor(() => [...mine, ...others].every((socket) => socket.closed() !== null));
  });
});
