import { nonEmptySections, entryTableLabel, tableShortLabel } from './entryLabels';

describe('table labels', () => {
  it.each([
    ['Bahçe · 3', 'Bahçe', '3', '3'],
    ['Bahçe · 3', 'BAHÇE', '3', '3'],
    ['bahçe-3', 'Bahçe', '3', '3'],
    ['Bahçe 3', 'Bahçe', 'Bahçe 3', '3'],
    ['Bahçe3', 'Bahçe', 'Bahçe3', 'Bahçe3'],
    ['Bahçe ·', 'Bahçe', 'Bahçe ·', '·'],
    ['Bahçe - ', 'Bahçe', 'Bahçe -', '-'],
    ['Teras 1', '', 'Teras 1', 'Teras 1'],
    ['iskele · 1', 'ISKELE', 'iskele · 1', 'iskele · 1'],
    ['iskele · 1', 'İSKELE', '1', '1'],
    [' Bahçe ', 'Bahçe', 'Bahçe', 'Bahçe'],
    ['Cafe\u0301 · 2', 'Café', '2', '2'],
  ])('%s under %s: short %s, drawing %s', (name, section, short, drawing) => {
    expect(tableShortLabel(name, section)).toBe(short);
    expect(entryTableLabel(name, section)).toBe(drawing);
  });

  it('keeps the sections that hold a table, by number or text id', () => {
    const sections = [
      { id: 4, name: 'Bahçe' },
      { id: 5, name: 'Salon' },
      { id: '6', name: 'Teras' },
    ];
    expect(nonEmptySections(sections, [{ section_id: '4' }, { sectionId: 6 }, { section_id: null }])).toEqual([
      sections[0],
      sections[2],
    ]);
  });
});
