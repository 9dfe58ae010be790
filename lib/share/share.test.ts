import type { SharedFile, SharePlatform } from '@/base/platform/share';
import { mimeOf, safeFileName, shareAsCachedFile } from './index';

type Shared = { name: string; mimeType: string; title: string; content: ReturnType<SharedFile['content']> | Error };

function recorder(result: 'done' | 'failed' | 'unavailable' = 'done') {
  const shared: Shared[] = [];
  const platform: SharePlatform = {
    async shareFile(file) {
      if (result === 'unavailable') return 'unavailable';
      let content: Shared['content'];
      try {
        content = file.content();
      } catch (error) {
        shared.push({ name: file.name, mimeType: file.mimeType, title: file.title, content: error as Error });
        return 'failed';
      }
      shared.push({ name: file.name, mimeType: file.mimeType, title: file.title, content });
      return result;
    },
    shareText: async () => 'done',
  };
  return { platform, shared };
}

describe('file names and types for sharing', () => {
  it.each([
    ['a/b:c', 'a_b_c'],
    ['..', 'file'],
    ['.', 'file'],
    ['  ', 'file'],
    ['', 'file'],
    ['Fiş #12 ş.html', 'Fiş #12 ş.html'],
    ['x\u0000y\u001f<z>|"?*\\.pdf', 'x_y__z______.pdf'],
    ['  rapor.md  ', 'rapor.md'],
    [`${'a'.repeat(126)}.pdf`, `${'a'.repeat(116)}.pdf`],
  ])('names %p as %p', (title, name) => {
    expect(safeFileName(title)).toBe(name);
  });

  it.each([
    ['scan.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['notes.md', 'text/markdown'],
    ['slip.html', 'text/html'],
    ['z.gif', 'image/gif'],
    ['README', 'application/octet-stream'],
    ['archive.zip', 'application/octet-stream'],
  ])('gives %p the type %p', (name, type) => {
    expect(mimeOf(name)).toBe(type);
  });
});

describe('sharing a cached file', () => {
  it('hands the platform the safe name, the content, the type and the title', async () => {
    const { platform, shared } = recorder('unavailable');
    await expect(shareAsCachedFile('a/b.html', { text: '<p>x</p>' }, 'text/html', platform)).resolves.toBe(
      'unavailable',
    );
    expect(shared).toEqual([]);

    const other = recorder();
    await expect(shareAsCachedFile('a/b.html', { text: '<p>x</p>' }, undefined, other.platform)).resolves.toBe('done');
    expect(other.shared).toEqual([
      { name: 'a_b.html', mimeType: 'text/html', title: 'a/b.html', content: { text: '<p>x</p>' } },
    ]);
  });

  it.each<[string, string, unknown]>([
    ['a Base64 data address as bytes', 'data:image/png;base64,AAEC/w==', { bytes: new Uint8Array([0, 1, 2, 255]) }],
    [
      'a plain data address as its percent-decoded text',
      'data:text/plain,Merhaba%20d%C3%BCnya',
      { text: 'Merhaba dünya' },
    ],
    ['a file address as a copy', 'file:///cache/pictures/1-1.pdf', { copyOf: 'file:///cache/pictures/1-1.pdf' }],
  ])('writes %s', async (_, uri, content) => {
    const { platform, shared } = recorder();
    await expect(shareAsCachedFile('Fatura.pdf', { uri }, 'application/pdf', platform)).resolves.toBe('done');
    expect(shared[0]?.content).toEqual(content);
  });

  it.each(['data:text/plain,%E0%A4%A', 'data:image/png;base64,@@@', 'data:text/plain'])(
    'gives "failed" for the broken address %p',
    async (uri) => {
      const { platform } = recorder();
      await expect(shareAsCachedFile('x.txt', { uri }, undefined, platform)).resolves.toBe('failed');
    },
  );

  it('gives "failed" when the platform throws', async () => {
    const platform: SharePlatform = {
      shareFile: () => Promise.reject(new Error('gone')),
      shareText: async () => 'done',
    };
    await expect(shareAsCachedFile('x.txt', { text: 'x' }, undefined, platform)).resolves.toBe('failed');
  });
});
