/* global jest */
// The app installs the order clients' whole-body reads with its signed-in frame; tests have them from the start.
// The binder is read when a test first reads, so that the clients come from the test's own modules.
require('./api/wholeBodyReadSlot').installWholeBodyReads((transport) =>
  require('./api/clients/wholeBodyReads').bindWholeBodyReads(transport),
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
const presetFrame = global.requestAnimationFrame;
global.requestAnimationFrame = (callback) =>
  presetFrame((time) => {
    if (globalThis.IS_REACT_ACT_ENVIRONMENT === true) require('react').act(() => callback(time));
    else callback(time);
  });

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
