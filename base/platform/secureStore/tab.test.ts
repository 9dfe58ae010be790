import { runInNewContext } from 'node:vm';
import { TAB_STORAGE_OPEN_SCRIPT } from './tab';

describe('the page script that opens the tab storage', () => {
  it('reads the tab storage as the head is read', () => {
    const reads: string[] = [];
    const page = {};
    Object.defineProperty(page, 'sessionStorage', {
      get: () => ({
        get length() {
          reads.push('length');
          return 0;
        },
      }),
    });
    runInNewContext(TAB_STORAGE_OPEN_SCRIPT, page);
    expect(reads).toEqual(['length']);
  });

  it.each([
    [
      'storage refused for the page',
      () => ({
        get: () => {
          throw new Error('SecurityError');
        },
      }),
    ],
    ['no storage at all', () => ({ value: undefined })],
  ])('lets the page go on with %s', (_case, descriptor) => {
    const page = {};
    Object.defineProperty(page, 'sessionStorage', descriptor());
    expect(() => runInNewContext(TAB_STORAGE_OPEN_SCRIPT, page)).not.toThrow();
  });
});
