import { fonts } from './index.web';
import { faceQuery, fontFaceRules } from './pageFaces';
import type { FontFaceSource } from './types';

const FACES: readonly FontFaceSource[] = [
  { family: 'Inter', weight: '400', style: 'normal', source: 1, display: 'swap' },
  { family: 'Bricolage "Grotesque"', weight: '700', style: 'normal', source: 2, display: 'swap' },
];

describe('the faces the page declares', () => {
  it('writes one @font-face rule per face, with the file address and the descriptors quoted', () => {
    const rules = fontFaceRules(FACES, (face) => `/assets/font-${face.source}.ttf`).split('\n');
    expect(rules).toEqual([
      '@font-face { font-family: "Inter"; src: url("/assets/font-1.ttf"); font-weight: 400; font-style: normal; font-display: swap; }',
      '@font-face { font-family: "Bricolage \\"Grotesque\\""; src: url("/assets/font-2.ttf"); font-weight: 700; font-style: normal; font-display: swap; }',
    ]);
  });
});

describe('waiting for the faces in the browser', () => {
  const scope = globalThis as unknown as { document?: unknown };
  const saved = scope.document;
  afterEach(() => {
    scope.document = saved;
  });

  function pageWith(declared: readonly string[]) {
    const asked: string[] = [];
    scope.document = {
      fonts: {
        load: async (font: string) => {
          asked.push(font);
          return declared.includes(font) ? [{ font }] : [];
        },
      },
    };
    return asked;
  }

  it('waits for every face by its description', async () => {
    const asked = pageWith(FACES.map(faceQuery));
    await expect(fonts.load(FACES)).resolves.toBeUndefined();
    expect(asked).toEqual(['normal 400 16px "Inter"', 'normal 700 16px "Bricolage \\"Grotesque\\""']);
  });

  it('fails when the page declares one of the faces not at all', async () => {
    pageWith([faceQuery(FACES[0])]);
    await expect(fonts.load(FACES)).rejects.toThrow('The page declares no face for normal 700');
  });

  it('fails when the page cannot load fonts', async () => {
    scope.document = {};
    await expect(fonts.load(FACES)).rejects.toThrow('Web fonts are not available here.');
  });
});
