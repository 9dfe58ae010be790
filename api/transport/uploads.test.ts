/*
 * Follows a form upload through the transport client down to a fake fetch. The fake records each
 * request, reports two progress steps if a listener was passed on, and then gives the test's
 * answer. The tests compare the recorded request with the change that was sent.
 */
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiRedirectError } from '@/api/core/errors';
import { read } from '@/api/core/read';
import type { HttpFetch, HttpRequestInit, UploadProgress } from '@/base/platform/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import { createTransportClient } from './client';
import { BASE_URL, reply } from './testing/http';

type Seen = { readonly url: string; readonly init: HttpRequestInit };

function setup(answer: (seen: Seen) => ReturnType<typeof reply> = () => reply({ data: { id: 'F1' } })) {
  const seen: Seen[] = [];
  const fetch: HttpFetch = async (url, init) => {
    const entry = { url, init };
    seen.push(entry);
    init.onUploadProgress?.({ sentBytes: 10, totalBytes: 20 });
    init.onUploadProgress?.({ sentBytes: 20, totalBytes: 20 });
    return answer(entry);
  };
  // Counts the keys made, so each change gets its own: the first ends in 1, the second in 2. The
  // last group keeps its UUID length up to nine keys.
  let made = 0;
  const client = createTransportClient({
    baseUrl: BASE_URL,
    fetch,
    tokenStore: createMemoryTokenStore('tok'),
    shopId: 'S9',
    makeIdempotencyKey: () => `00000000-0000-4000-8000-00000000000${String((made += 1))}`,
  });
  return { client, seen };
}

const readId = read.object({ id: read.text });

describe('a multipart change', () => {
  it('goes out as the form itself with the usual headers, and tells its progress to the send', async () => {
    const { client, seen } = setup();
    const form = new FormData();
    form.append('tag', 'receipt');
    const change = client.change(ENDPOINTS.uploadFile, { body: form, parse: readId });
    const progress: UploadProgress[] = [];

    await expect(change.send({ onUploadProgress: (step) => progress.push(step) })).resolves.toEqual({ id: 'F1' });

    const [{ url, init }] = seen;
    expect(url).toBe(`${BASE_URL}/files`);
    expect(init.method).toBe('POST');
    // Compares by identity: the same form object must arrive, not a copy or JSON text.
    expect(init.body).toBe(form);
    expect(init.headers).toMatchObject({
      Authorization: 'Bearer tok',
      'X-Shop-Id': 'S9',
      'Idempotency-Key': change.idempotencyKey,
    });
    // The platform writes this header itself for a form, since only it knows the boundary between
    // the parts.
    expect(init.headers['Content-Type']).toBeUndefined();
    expect(init.redirect).toBe('manual');
    expect(progress).toEqual([
      { sentBytes: 10, totalBytes: 20 },
      { sentBytes: 20, totalBytes: 20 },
    ]);
  });

  it('asks for no progress for a JSON body or a send without a listener', async () => {
    const { client, seen } = setup(() => reply({ data: { id: 'x' } }));
    await client.change(ENDPOINTS.sweepFiles, { body: {}, parse: readId }).send({ onUploadProgress: () => undefined });
    await client.change(ENDPOINTS.uploadFile, { body: new FormData(), parse: readId }).send();
    // The first send has a listener but a JSON body, the second a form but no listener; both
    // conditions must hold before a listener reaches fetch.
    expect(seen.map((entry) => entry.init.onUploadProgress)).toEqual([undefined, undefined]);
  });

  it('refuses an answer that was redirected on the way', async () => {
    // The status stays 200, so the refusal cannot come from an error status.
    const { client } = setup(() => reply({ data: { id: 'F1' } }, { redirected: true, url: `${BASE_URL}/elsewhere` }));
    const change = client.change(ENDPOINTS.uploadFile, { body: new FormData(), parse: readId });
    await expect(change.send({ onUploadProgress: () => undefined })).rejects.toBeInstanceOf(ApiRedirectError);
  });
});
