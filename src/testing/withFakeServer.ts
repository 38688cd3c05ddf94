import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeAds } from '@/ads/fakeInterstitial';

import { installFakeGameServer, type FakeGame, type FakeGameServer } from './fakeGameServer';

/**
 * Gives each test of the file a fresh fake game server (holding `games()`), an emptied device
 * store and no ads made yet; the server is removed after the test. Called at the top of a file,
 * after any hooks that must run first (fake timers) and must end first (their pending timers,
 * which may still send requests). The value returned stands for the running test's server.
 */
export function withFakeServer(games: () => FakeGame[] = () => []): FakeGameServer {
  let current: FakeGameServer | null = null;
  beforeEach(async () => {
    await AsyncStorage.clear();
    fakeAds.reset();
    current = installFakeGameServer(games());
  });
  afterEach(() => {
    current?.uninstall();
    current = null;
  });
  const running = (): FakeGameServer => {
    if (!current) throw new Error('The fake game server is there only while a test runs');
    return current;
  };
  return new Proxy({} as FakeGameServer, {
    get: (_target, key) => Reflect.get(running(), key),
    set: (_target, key, value) => Reflect.set(running(), key, value),
  });
}
