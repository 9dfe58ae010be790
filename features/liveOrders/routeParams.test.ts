import { addToBillOf, paneOf } from './routeParams';

describe('live orders route parameters', () => {
  test.each([
    [{}, 'queue'],
    [{ pane: 'tables' }, 'tables'],
    [{ pane: 'entry' }, 'entry'],
    [{ pane: 'TABLES' }, 'queue'],
    [{ pane: 'menu' }, 'queue'],
    [{ pane: ['tables', 'entry'] }, 'tables'],
  ])('%j opens the %s pane', (params, pane) => {
    expect(paneOf(params)).toBe(pane);
  });

  test.each([
    [{}, null],
    [{ billId: '42' }, { billId: '42', title: '#42', channel: 'pickup' }],
    [
      { billId: '42', billChannel: 'paket', billTitle: 'Ayşe' },
      { billId: '42', title: 'Ayşe', channel: 'delivery' },
    ],
    [
      { billId: '42', billChannel: 'masa' },
      { billId: '42', title: '#42', channel: 'pickup' },
    ],
    [
      { billId: '42', billTitle: '' },
      { billId: '42', title: '', channel: 'pickup' },
    ],
    [{ billId: '007' }, { billId: '007', title: '#007', channel: 'pickup' }],
    [{ billId: '42a', billChannel: 'paket' }, null],
    [{ billId: '-3' }, null],
    [{ billId: '' }, null],
    [
      { billId: ['5', '6'], billChannel: ['kavlor', 'paket'] },
      { billId: '5', title: '#5', channel: 'counter' },
    ],
  ])('%j gives %j', (params, target) => {
    expect(addToBillOf(params)).toEqual(target);
  });
});
