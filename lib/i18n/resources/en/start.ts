export default {
  comingSoon: 'Coming very soon.',
};
