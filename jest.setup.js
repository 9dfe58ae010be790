/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The query cache tells its readers on a microtask, which fake timers do not hold back.
const { notifyManager } = require('@tanstack/react-query');
notifyManager.setScheduler((callback) => {
  void Promise.resolve().then(callback);
});

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
