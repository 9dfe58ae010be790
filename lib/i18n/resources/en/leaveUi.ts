/**
 * English wording for a chooser and its step buttons; the name slot tells one control from
 * another, as in 'Increase Days'.
 */
export default {
  choose: 'Choose',
  decrease: 'Decrease {{name}}',
  increase: 'Increase {{name}}',
};
