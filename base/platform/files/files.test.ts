import type { MultipartForm } from '@/base/platform/http';
import { files as phoneFiles } from './index';
import { files as webFiles } from './index.web';
import { partFileName } from './partName';

jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

jest.mock('expo-file-system', () => ({ File: class {} }));

describe('partFileName', () => {
  it.each([
    ['fiş 12.jpg', 'fiş 12.jpg'],
    ['a"b.pdf', 'a_b.pdf'],
    ['x\r\nContent-Type: text/html.pdf', 'x__Content-Type: text/html.pdf'],
    ['back\\slash.png', 'back_slash.png'],
  ])('writes %p as %p', (name, safe) => {
    expect(partFileName(name)).toBe(safe);
  });
});

describe('the phone file adapter', () => {
  it('adds a part that names the address, a header-safe name and the type', () => {
    const parts: unknown[][] = [];
    const form = { append: (...args: unknown[]) => parts.push(args) } as unknown as MultipartForm;
    phoneFiles.appendToForm(form, 'file', { uri: 'file:///cache/a.jpg', name: 'fiş"1.jpg', type: 'image/jpeg' });
    expect(parts).toEqual([['file', { uri: 'file:///cache/a.jpg', name: 'fiş_1.jpg', type: 'image/jpeg' }]]);
  });

  it('holds no browser files', () => {
    expect(() => phoneFiles.holdBrowserFile(new Blob(['x']))).toThrow();
  });
});

describe('the web file adapter', () => {
  it('holds a browser file under a fresh file address that forms and reads take', async () => {
    const blob = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
    const uri = webFiles.holdBrowserFile(blob);
    const other = webFiles.holdBrowserFile(blob);
    expect(uri).toMatch(/^file:\/\/\/browser-files\/[0-9a-f-]{36}$/);
    expect(other).not.toBe(uri);

    const form = new FormData();
    webFiles.appendToForm(form, 'files[]', { uri, name: 'fatura.pdf', type: 'application/pdf' });
    const part = form.get('files[]') as File;
    expect(part.name).toBe('fatura.pdf');
    await expect(part.text()).resolves.toBe('%PDF-1.7');

    const read = await webFiles.readFile(uri);
    expect(new TextDecoder().decode(read.bytes)).toBe('%PDF-1.7');
  });

  it('refuses an address it no longer holds, or never held', async () => {
    const uri = webFiles.holdBrowserFile(new Blob(['x']));
    webFiles.releaseBrowserFile(uri);
    expect(() => webFiles.appendToForm(new FormData(), 'file', { uri, name: 'x.jpg', type: 'image/jpeg' })).toThrow(
      'no longer held',
    );
    expect(() =>
      webFiles.appendToForm(new FormData(), 'file', { uri: 'file:///etc/passwd', name: 'x', type: 'image/jpeg' }),
    ).toThrow();
    await expect(webFiles.readFile(uri)).rejects.toThrow('no longer held');
  });
});
