// Loads `brandFonts` in a fresh module registry, with the two font packages replaced by factories
// that record their use, and checks that neither ran and which faces came out.
describe('brand font faces', () => {
  it('takes its four faces from their own files, never from the packages that hold every weight', () => {
    jest.isolateModules(() => {
      const wholePackage = jest.fn();
      for (const name of ['@expo-google-fonts/inter', '@expo-google-fonts/bricolage-grotesque']) {
        jest.doMock(name, () => {
          wholePackage(name);
          return jest.requireActual(name);
        });
      }
      // Required only after the mocks are registered; earlier, a package import would go unseen.
      const { brandFontFaces } = jest.requireActual<typeof import('./brandFonts')>('./brandFonts');
      expect(wholePackage).not.toHaveBeenCalled();
      expect(brandFontFaces.map((face) => `${face.family} ${face.weight}`)).toEqual([
        'BricolageGrotesque 700',
        'Inter 400',
        'Inter 500',
        'Inter 600',
      ]);
    });
  });
});
