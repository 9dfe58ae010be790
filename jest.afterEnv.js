/* global beforeAll */
// Each suite starts with the texts the app holds once a person has signed in: the whole Turkish
// tree. The suites of the pages before sign-in keep to the start texts (lib/i18n/testing.ts).
beforeAll(async () => {
  if (require('./lib/i18n/testing').keepsToStartTexts()) return;
  const texts = require('./lib/i18n');
  if (typeof texts.loadAllTexts === 'function') await texts.loadAllTexts();
});
