// The device side of the back button, reachability and the session refresh tied to the app's
// foreground state: which platform calls each layer makes.
import NetInfo from '@react-native-community/netinfo';
import { AppState, BackHandler, Platform } from 'react-native';
import { subscribeBackButton } from '@/lib/backButton';
import { isConnected } from '@/lib/network';
import { setNetworkOverride } from '@/tests/support/network';

describe('back button layer', () => {
  it('listens to the hardware back press and stops listening on cleanup', () => {
    // React Native hands back a subscription object, and its remove is the way to stop listening,
    // so the unsubscribe function has to call it.
    const remove = jest.fn();
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const handler = () => true;
    const unsubscribe = subscribeBackButton(handler);
    // The handler is expected as the same reference, so its boolean reaches the platform
    // unchanged: true there stops the default back action.
    expect(add).toHaveBeenCalledWith('hardwareBackPress', handler);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('reachability layer', () => {
  // The cast holds while NetInfo.fetch is a jest mock; mockImplementationOnce below does not exist
  // on a plain function.
  const fetch = NetInfo.fetch as jest.Mock;
  afterEach(() => setNetworkOverride(null));

  // Not knowing counts as offline: a null answer and a rejected query both give false, and the
  // rejection does not reach the caller.
  it.each([
    ['connected', async () => ({ isConnected: true }), true],
    ['disconnected', async () => ({ isConnected: false }), false],
    ['undetermined', async () => ({ isConnected: null }), false],
    ['a failed query', () => Promise.reject(new Error('no module')), false],
  ])('answers %s from the device query', async (_name, answer, expected) => {
    fetch.mockImplementationOnce(answer);
    expect(await isConnected()).toBe(expected);
  });
});

describe('session refresh and the foreground', () => {
  it('hooks the app state once on the device: refresh runs while active, stops otherwise', () => {
    expect(Platform.OS).toBe('android');
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: jest.fn() };
    });
    // A fresh module registry means that the client is built inside this callback and not taken
    // from an earlier load.
    jest.isolateModules(() => {
      const { getBackendClient } =
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('@/lib/backendClient') as typeof import('@/lib/backendClient');
      const client = getBackendClient();
      // Asking again gives the same client and adds no listener, so the count on the next line is
      // still 1.
      expect(getBackendClient()).toBe(client);
      expect(AppState.addEventListener).toHaveBeenCalledTimes(1);
      expect(jest.mocked(AppState.addEventListener).mock.calls[0][0]).toBe('change');
      // The spies go on after the client is built, so the counts below come from the state changes
      // alone.
      const start = jest.spyOn(client.auth, 'startAutoRefresh');
      const stop = jest.spyOn(client.auth, 'stopAutoRefresh');
      listeners[0]('background');
      expect(stop).toHaveBeenCalledTimes(1);
      listeners[0]('active');
      expect(start).toHaveBeenCalledTimes(1);
      // "inactive" stops the refresh just as "background" does, taking the stop count from 1 to 2.
      listeners[0]('inactive');
      expect(stop).toHaveBeenCalledTimes(2);
    });
  });
});
