/**
 * English wording for sending documents, having them read and then confirming them. The hints
 * quote the word “save” as something the user can type or say, so it should stay a command the
 * assistant understands. A batch of 4 photos is titled '4 documents', and the sweep texts follow
 * one review run from its start through working to done or failed.
 */
export default {
  title: 'My documents',
  subtitle: 'Selvander reads, you confirm',
  empty: 'You have not sent a document yet. Take one or send a file with the camera button above.',
  placeholder: 'Write a correction or say “save”…',
  hint: 'Here you can correct your document, add a note or say “save”.',
  batchTitle: '{{count}} documents',
  batchNote: 'You chose {{count}} photos. I will tell you when it is done.',
  reading: 'Reading',
  camera: 'Take a photo',
  gallery: 'Choose from gallery',
  sweep: {
    unread: 'Review unread papers',
    waiting: 'Review waiting papers',
    working: 'Reviewing…',
    done: 'Files reviewed ✓',
    failed: 'Could not review files right now.',
  },
};
