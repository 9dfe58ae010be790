/**
 * English wording for the app update prompt, with separate titles for an optional and a required
 * update; version 1.4.0 makes the card title end in 'v1.4.0', the 'v' being part of the text.
 */
export default {
  ready: 'A new version is ready.',
  cardTitle: 'New version ready · v{{version}}',
  requiredTitle: 'Update required · v{{version}}',
  takes: 'It takes 20 seconds.',
  update: 'Update',
  updateNow: 'Update now',
};
