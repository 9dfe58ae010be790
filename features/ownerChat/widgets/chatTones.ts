// The few colours of the chat's own pieces that stand outside the palette.
export const chatTones = Object.freeze({
  /** The owner's side of the placeholder bubbles: a pale copper tint. */
  ownerPlaceholder: '#ead2bd',
  /** The working line of an answer in progress. */
  working: '#6b5634',
  /** The chat sheets' backdrop: the ink colour at 46 %. */
  sheetBackdrop: 'rgba(59,45,24,0.46)',
  /** The search field's placeholder. */
  searchPlaceholder: '#b5a37c',
  /** The search field's background. */
  field: '#ffffff',
} as const);
