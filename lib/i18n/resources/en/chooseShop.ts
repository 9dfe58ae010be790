/**
 * English wording for picking a shop, with a hint that the choice can be changed later.
 */
export default {
  title: 'Choose a shop',
  hint: 'You can switch shops later from the shop name at the top.',
};
