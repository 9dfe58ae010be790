import NetInfo from '@react-native-community/netinfo';

describe('the browser network watcher', () => {
  it('switches the reachability check off, so nothing asks the page origin at every start', () => {
    jest.isolateModules(() => {
      jest.requireActual('./index.web');
    });
    const configure = NetInfo.configure as jest.Mock;
    expect(configure).toHaveBeenCalledTimes(1);
    const [configuration] = configure.mock.calls[0] as [{ reachabilityShouldRun: () => boolean; reachabilityUrl?: string }];
    expect(configuration.reachabilityShouldRun()).toBe(false);
    expect(configuration.reachabilityUrl).toBeUndefined();
  });

  it('reports the connected flag, and nothing the browser cannot tell', () => {
    let network: typeof import('./index.web').network | undefined;
    jest.isolateModules(() => {
      network = jest.requireActual<typeof import('./index.web')>('./index.web').network;
    });
    const listener = jest.fn();
    network!.subscribe(listener);
    const handler = (NetInfo.addEventListener as jest.Mock).mock.calls.at(-1)[0] as (state: object) => void;
    handler({ isConnected: false });
    handler({ isConnected: null });
    expect(listener.mock.calls).toEqual([[{ connected: false }], [{ connected: null }]]);
  });
});
