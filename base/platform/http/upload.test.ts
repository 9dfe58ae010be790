import type { HttpRequestInit, UploadProgress } from './types';
import { sendWithProgress, type UploadRequest } from './upload';

type Sent = { method: string; address: string; headers: Record<string, string>; body: unknown };

/** A stand-in for XMLHttpRequest that a test finishes by hand. */
function fakeRequestClass() {
  const made: FakeRequest[] = [];
  class FakeRequest implements UploadRequest {
    status = 0;
    responseText = '';
    responseURL = '';
    upload: UploadRequest['upload'] = { onprogress: null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onabort: (() => void) | null = null;
    sent: Sent = { method: '', address: '', headers: {}, body: undefined };
    aborted = false;
    private answerHeaders: Record<string, string> = {};
    constructor() {
      made.push(this);
    }
    open(method: string, address: string) {
      this.sent.method = method;
      this.sent.address = address;
    }
    setRequestHeader(name: string, value: string) {
      this.sent.headers[name] = value;
    }
    getResponseHeader(name: string) {
      return this.answerHeaders[name.toLowerCase()] ?? null;
    }
    send(body: unknown) {
      this.sent.body = body;
    }
    abort() {
      this.aborted = true;
      this.onabort?.();
    }
    progress(loaded: number, total: number, lengthComputable = true) {
      this.upload.onprogress?.({ loaded, total, lengthComputable } as ProgressEvent);
    }
    answer(status: number, text: string, headers: Record<string, string> = {}, url = '') {
      this.status = status;
      this.responseText = text;
      this.responseURL = url;
      this.answerHeaders = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
      this.onload?.();
    }
  }
  return { FakeRequest, made };
}

const ADDRESS = 'https://api.example.test/api/v1/files';

function init(extra: Partial<HttpRequestInit> = {}): HttpRequestInit {
  return {
    method: 'POST',
    headers: { 'Idempotency-Key': 'k1', Authorization: 'Bearer t' },
    body: 'form',
    redirect: 'manual',
    ...extra,
  };
}

describe('sendWithProgress', () => {
  it('sends method, address, headers and body, tells the progress and reads the answer', async () => {
    const { FakeRequest, made } = fakeRequestClass();
    const seen: UploadProgress[] = [];
    const answer = sendWithProgress(
      ADDRESS,
      init({ onUploadProgress: (progress) => seen.push(progress) }),
      FakeRequest,
    );
    const request = made[0];
    expect(request.sent).toEqual({
      method: 'POST',
      address: ADDRESS,
      headers: { 'Idempotency-Key': 'k1', Authorization: 'Bearer t' },
      body: 'form',
    });

    request.progress(512, 2048);
    request.progress(2048, 0, false);
    request.answer(201, '{"data":{"id":"F1"}}', { 'Content-Type': 'application/json' }, ADDRESS);

    const done = await answer;
    expect(seen).toEqual([
      { sentBytes: 512, totalBytes: 2048 },
      { sentBytes: 2048, totalBytes: null },
    ]);
    expect(done).toMatchObject({ status: 201, ok: true, url: ADDRESS, redirected: false });
    expect(done.headers.get('content-type')).toBe('application/json');
    await expect(done.text()).resolves.toBe('{"data":{"id":"F1"}}');
  });

  it('marks an answer that came from another address as redirected', async () => {
    const { FakeRequest, made } = fakeRequestClass();
    const answer = sendWithProgress(ADDRESS, init(), FakeRequest);
    made[0].answer(200, '{}', {}, 'https://elsewhere.example/files');
    await expect(answer).resolves.toMatchObject({ redirected: true, url: 'https://elsewhere.example/files' });
  });

  it.each<[string, (request: InstanceType<ReturnType<typeof fakeRequestClass>['FakeRequest']>) => void]>([
    ['a network error', (request) => request.onerror?.()],
    ['a time-out', (request) => request.ontimeout?.()],
    ['a status of 0', (request) => request.answer(0, '')],
  ])('fails with a TypeError on %s', async (_name, end) => {
    const { FakeRequest, made } = fakeRequestClass();
    const answer = sendWithProgress(ADDRESS, init(), FakeRequest);
    end(made[0]);
    await expect(answer).rejects.toBeInstanceOf(TypeError);
  });

  it('aborts the request when the signal aborts, and sends none for an aborted signal', async () => {
    const { FakeRequest, made } = fakeRequestClass();
    const controller = new AbortController();
    const answer = sendWithProgress(ADDRESS, init({ signal: controller.signal }), FakeRequest);
    controller.abort();
    await expect(answer).rejects.toMatchObject({ name: 'AbortError' });
    expect(made[0].aborted).toBe(true);

    await expect(sendWithProgress(ADDRESS, init({ signal: controller.signal }), FakeRequest)).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(made).toHaveLength(1);
  });
});
