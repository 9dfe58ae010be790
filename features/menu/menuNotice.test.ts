import { ApiValidationError } from '@/api';
import { EMPTY_MENU } from './menuController';
import { menuNotice } from './MenuRoute';

const t = (key: string) => key;

function validation(fields: Record<string, string[]>) {
  return new ApiValidationError(
    { method: 'POST', path: '/menu/products' },
    { code: 'validation', message: 'Check the fields.', fields },
  );
}

describe('the menu notice', () => {
  it.each([
    ['nothing while a step runs', { pending: true, uncertain: true }, null],
    ['the unknown outcome first', { uncertain: true, storageFailed: true }, 'menu.unknown'],
    ['storage that failed', { storageFailed: true }, 'menu.storageUnavailable'],
    [
      'the fields the server named',
      { refusal: validation({ name: ['Taken.'], price: ['Too high.'] }) },
      'Taken. Too high.',
    ],
    ['the server message without fields', { refusal: validation({}) }, 'Check the fields.'],
    ['nothing without an error', {}, null],
  ])('shows %s', (_, patch, expected) => {
    expect(menuNotice({ ...EMPTY_MENU, ...patch }, t as never)).toBe(expected);
  });
});
