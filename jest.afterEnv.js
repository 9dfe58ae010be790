/* global beforeAll, afterAll, afterEach */
// Each suite starts with the texts the app holds once a person has signed in: the whole Turkish
// tree and the whole engine. The suites of the pages before sign-in keep to the start texts and
// the start engine (lib/i18n/testing.ts).
beforeAll(async () => {
  if (require('./lib/i18n/testing').keepsToStartTexts()) return;
  const texts = require('./lib/i18n');
  if (typeof texts.switchLookup === 'function') texts.switchLookup(require('./lib/i18n/wholeEngine').wholeLookup);
  if (typeof texts.loadAllTexts === 'function') await texts.loadAllTexts();
});

// React Query's waits (a failed read's back-off before its next try, keep and refetch timers) end
// with the suite. A read dropped by its screen still sleeps out its back-off, and those seconds
// would hold the worker open after its last suite. Each wait is cleared on the clock that set it,
// real or fake, whichever is installed when it is cleared.
const { timeoutManager } = require('@tanstack/react-query');
const queryWaits = new Map();
function startQueryWait(set, clear, callback, delay, repeats) {
  const id = set(() => {
    if (!repeats) queryWaits.delete(id);
    callback();
  }, delay);
  queryWaits.set(id, clear);
  return id;
}
function stopQueryWait(id) {
  const clear = queryWaits.get(id);
  if (clear === undefined) return;
  queryWaits.delete(id);
  clear(id);
}
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) =>
    startQueryWait(globalThis.setTimeout, globalThis.clearTimeout, callback, delay, false),
  clearTimeout: stopQueryWait,
  setInterval: (callback, delay) =>
    startQueryWait(globalThis.setInterval, globalThis.clearInterval, callback, delay, true),
  clearInterval: stopQueryWait,
});
afterAll(() => {
  for (const id of [...queryWaits.keys()]) stopQueryWait(id);
});

// The server's reach as the reads found it starts afresh after each test: a read a test made fail
// leaves no strip for the next one, and no timer that reads the kept views again.
afterEach(() => {
  let reach;
  try {
    reach = require('./lib/network/serverReach');
  } catch {
    // A suite that stands in for expo's native modules cannot load the app's modules: it read nothing.
    return;
  }
  reach.noteReadAnswer();
});

// A test that logs an error or a warning fails with what it logged. A test that expects a log
// replaces the console method itself (jest.spyOn), and its log is not counted.
const { format } = require('util');
const logged = [];
for (const level of ['error', 'warn']) {
  const write = console[level];
  console[level] = (...parts) => {
    logged.push(`console.${level}: ${format(...parts)}`);
    write.apply(console, parts);
  };
}
function failOnLogs() {
  if (logged.length === 0) return;
  const found = logged.splice(0);
  throw new Error(`The test logged:\n\n${found.join('\n\n')}`);
}
afterEach(failOnLogs);
afterAll(failOnLogs);
