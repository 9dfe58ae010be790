/* global jest */
// The app installs the whole endpoint catalogue with its signed-in part; tests have it from the start.
require('./api/clients/endpointCatalogue');
// The app installs the order clients' whole-body reads with its signed-in frame; tests have them from the start.
// The binder is read when a test first reads, so that the clients come from the test's own modules.
require('./api/wholeBodyReadSlot').installWholeBodyReads((transport) =>
  require('./api/clients/wholeBodyReads').bindWholeBodyReads(transport),
);
// The same for the transport's signed-in calls (streams, files, pictures, paged lists).
require('./api/transport/signedInCallSlot').installSignedInCalls((core, dispatcher) =>
  require('./api/transport/signedInCalls').createSignedInCalls(core, dispatcher),
);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The query cache tells its readers on a microtask, which fake timers do not hold back.
const { notifyManager } = require('@tanstack/react-query');
notifyManager.setScheduler((callback) => {
  void Promise.resolve().then(callback);
});
// The frame clock runs on the preset's timers: a view that waits for its first frame (lists,
// animations) updates in an act() step of its own, as a press or a render does. While the testing
// library waits for a condition (act switched off) the frame runs as it is.
// Inside a step already open (a test's act() that is still flushing) the work joins that step: a
// step of its own would end it early.
function inActStep(callback) {
  return (...args) => {
    const react = require('react');
    const open = react.__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE?.actQueue;
    if (globalThis.IS_REACT_ACT_ENVIRONMENT !== true || open !== null) return callback(...args);
    react.act(() => {
      callback(...args);
    });
    return undefined;
  };
}
const presetFrame = global.requestAnimationFrame;
global.requestAnimationFrame = (callback) => presetFrame(inActStep(callback));
// The same for a timer that runs out between the steps of a test (a toast that hides itself, a
// check that waits for typing to stop): on a busy machine the steps take longer than its delay.
// Fake timers put their own in place and give this one back.
const presetTimeout = global.setTimeout;
global.setTimeout = Object.assign(
  (callback, ...rest) => presetTimeout(typeof callback === 'function' ? inActStep(callback) : callback, ...rest),
  presetTimeout,
);

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// FlashList draws its items in tests with fixed layout measurements (a 400 by 900 window).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width, height) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(100, 100)),
  };
});

// The app runs as its own build, never inside Expo Go (whose module the preset's native mocks hold).
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

// React renders an update made outside act (while a wait of the testing library has act switched
// off) in the scheduler's tasks, which yield every few milliseconds. On a busy machine such a render
// outlasts the one turn the library gives it before switching act back on, and its effects then
// update lists and the like outside act. A wait ends only once React's scheduled work is done.
jest.mock('scheduler', () => {
  const actual = jest.requireActual('scheduler');
  const tasks = new Set();
  return {
    ...actual,
    unstable_scheduleCallback(priority, callback, options) {
      const task = actual.unstable_scheduleCallback(priority, callback, options);
      tasks.add(task);
      return task;
    },
    /** Whether a scheduled task has work left (a done or cancelled task has no callback). */
    hasScheduledWork() {
      for (const task of tasks) if (task.callback === null) tasks.delete(task);
      return tasks.size > 0;
    },
  };
});
jest.mock('@testing-library/react-native/build/flush-micro-tasks', () => {
  const { setImmediate } = jest.requireActual('@testing-library/react-native/build/helpers/timers');
  const turn = () => new Promise((resolve) => setImmediate(resolve));
  // Work that never ends (a render on every frame) gives up after this many turns.
  const MOST_TURNS = 200;
  return {
    async flushMicroTasks() {
      const scheduler = require('scheduler');
      await turn();
      for (let turns = 1; turns < MOST_TURNS && scheduler.hasScheduledWork(); turns += 1) await turn();
    },
  };
});

// A wait of the testing library (waitFor, findBy…) gives up after this long. Its own default of one
// second is the time a loaded machine takes to answer a read or draw a sheet; a wait still ends as
// soon as what it waits for holds. Set on the library's module itself, so that a suite that resets
// its modules keeps it.
jest.mock('@testing-library/react-native/build/config', () => {
  const config = jest.requireActual('@testing-library/react-native/build/config');
  config.configure({ asyncUtilTimeout: 10_000 });
  return config;
});

// The native digests are not there under test: the platform's SHA-256 is Node's.
jest.mock('expo-crypto', () => {
  const actual = jest.requireActual('expo-crypto');
  const { createHash, randomUUID } = jest.requireActual('node:crypto');
  return {
    ...actual,
    randomUUID: () => randomUUID(),
    digestStringAsync: async (_algorithm, data) => createHash('sha256').update(data, 'utf8').digest('hex'),
    digest: async (_algorithm, bytes) => Uint8Array.from(createHash('sha256').update(bytes).digest()).buffer,
  };
});
