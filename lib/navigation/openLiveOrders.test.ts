import { openLiveOrders } from './openLiveOrders';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ router: { push: (path: string) => mockPush(path) } }));

describe('openLiveOrders', () => {
  beforeEach(() => mockPush.mockClear());

  it('pushes the live orders screen rather than replacing the current one', () => {
    openLiveOrders();
    expect(mockPush).toHaveBeenCalledWith('/live-orders');
  });

  it('takes the opener a host hands in', () => {
    const push = jest.fn();
    openLiveOrders({ push });
    expect(push).toHaveBeenCalledWith('/live-orders');
    expect(mockPush).not.toHaveBeenCalled();
  });
});
