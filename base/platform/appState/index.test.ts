import { AppState } from 'react-native';
import { appState } from './index';

describe('appState', () => {
  it('passes every change on and removes its subscription when stopped', () => {
    const remove = jest.fn();
    const handlers: ((status: string) => void)[] = [];
    const add = jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      expect(type).toBe('change');
      handlers.push(listener as (status: string) => void);
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const seen: string[] = [];
    const stop = appState.subscribe((status) => seen.push(status));
    for (const handler of handlers) {
      handler('background');
      handler('active');
    }
    stop();
    expect(seen).toEqual(['background', 'active']);
    expect(remove).toHaveBeenCalledTimes(1);
    add.mockRestore();
  });
});
