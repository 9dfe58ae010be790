/**
 * Turkish wording for picking a shop, addressing the user informally as the other Turkish texts
 * do.
 */
export default {
  title: 'Dükkân seç',
  hint: 'Dükkânı sonra üstteki dükkân adından değiştirebilirsin.',
};
