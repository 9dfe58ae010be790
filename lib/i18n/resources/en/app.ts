/**
 * Names the product for the interface; the stem and suffix joined give the full name, 'Kav' +
 * 'lor' = 'Kavlor', so a rename has to change all three together.
 */
export default {
  name: 'Kavlor',
  nameStem: 'Kav',
  nameSuffix: 'lor',
  logo: 'Kavlor logo',
};
