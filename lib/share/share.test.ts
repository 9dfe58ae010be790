import type { SharePlatform } from '@/lib/platform/share';
import { safeFileName, shareAsCachedFile } from './index';

describe('sharing a cached file', () => {
  it.each([
    ['thank-you-A-123.html', 'thank-you-A-123.html'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['..', 'shared'],
    ['Fiş #12 ş.html', 'Fi_12_.html'],
    ['', 'shared'],
  ])('names %p as %p', (title, name) => {
    expect(safeFileName(title)).toBe(name);
  });

  it('hands the platform the safe name, the text, the type and the title', async () => {
    const shareFile = jest.fn<ReturnType<SharePlatform['shareFile']>, Parameters<SharePlatform['shareFile']>>(async () => 'unavailable');
    const platform: SharePlatform = { shareFile, shareText: async () => 'done' };
    await expect(shareAsCachedFile('a/b.html', { text: '<p>x</p>' }, 'text/html', platform)).resolves.toBe('unavailable');
    expect(shareFile).toHaveBeenCalledWith({ name: 'a_b.html', text: '<p>x</p>', mimeType: 'text/html', title: 'a/b.html' });
  });
});
