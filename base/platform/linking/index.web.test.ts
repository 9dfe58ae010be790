/*
 * Checks the browser's link opener against a fake window whose open returns a tab object or null.
 */
import { linking } from './index.web';

type Opened = { opener: unknown };
const scope = globalThis as unknown as { window?: { open: jest.Mock } };

afterEach(() => {
  delete scope.window;
});

describe('opening an address in the browser', () => {
  it('opens a new tab and leaves the app page where it is', async () => {
    // Starts out non-null, so the null check at the end proves that openUrl cleared it.
    const tab: Opened = { opener: 'app' };
    const open = jest.fn(() => tab);
    scope.window = { open };
    await linking.openUrl('https://wa.me/902120000000?text=Merhaba');
    expect(open).toHaveBeenCalledWith('https://wa.me/902120000000?text=Merhaba', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('rejects when the browser blocks the tab', async () => {
    scope.window = { open: jest.fn(() => null) };
    await expect(linking.openUrl('https://wa.me/1')).rejects.toThrow('did not open');
  });
});
