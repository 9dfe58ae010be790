/**
 * @jest-environment jsdom
 */
import { announcer } from './index.web';

// The region sits in a closed shadow root; the test keeps the roots the page makes to look inside.
const roots: ShadowRoot[] = [];
const attach = Element.prototype.attachShadow;

beforeAll(() => {
  Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit) {
    const root = attach.call(this, init);
    roots.push(root);
    return root;
  };
});

afterAll(() => {
  Element.prototype.attachShadow = attach;
});

describe('announcements in the browser', () => {
  it('writes each text into one polite live region out of the page text, emptied first so a repeated text is said again', () => {
    jest.useFakeTimers();
    try {
      announcer.announce('Dün 42 tost satıldı.');
      jest.advanceTimersByTime(50);
      expect(roots).toHaveLength(1);
      const region = roots[0].querySelector('[role="status"][aria-live="polite"]');
      expect(region?.textContent).toBe('Dün 42 tost satıldı.');
      expect(document.body.textContent).not.toContain('Dün 42 tost satıldı.');
      announcer.announce('Dün 42 tost satıldı.');
      expect(region?.textContent).toBe('');
      jest.advanceTimersByTime(50);
      expect(region?.textContent).toBe('Dün 42 tost satıldı.');
      expect(roots).toHaveLength(1);
      expect(document.querySelectorAll('[data-testid="announcer"]')).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
