/**
 * @jest-environment jsdom
 */
import { announcer } from './index.web';

describe('announcements in the browser', () => {
  it('writes each text into one polite live region, emptied first so a repeated text is said again', () => {
    jest.useFakeTimers();
    try {
      announcer.announce('Dün 42 tost satıldı.');
      jest.advanceTimersByTime(50);
      const regions = document.querySelectorAll('[aria-live="polite"][role="status"]');
      expect(regions).toHaveLength(1);
      expect(regions[0].textContent).toBe('Dün 42 tost satıldı.');
      announcer.announce('Dün 42 tost satıldı.');
      expect(regions[0].textContent).toBe('');
      jest.advanceTimersByTime(50);
      expect(regions[0].textContent).toBe('Dün 42 tost satıldı.');
      expect(document.querySelectorAll('[aria-live="polite"][role="status"]')).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
