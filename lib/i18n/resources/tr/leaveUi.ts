/**
 * Turkish wording for a chooser and its step buttons; the name comes before the verb here, so the
 * whole phrase is translated rather than joined from pieces.
 */
export default {
  choose: 'Seç',
  decrease: '{{name}} azalt',
  increase: '{{name}} artır',
};
