/*
 * Pins the number control rules by running specs for several units and scenarios through parsing,
 * stepping and dragging. The specs are built once at the top and shared by the suites, none of
 * which changes them. Values go in and come out as texts, so the results also fix their form:
 * '0.3', never a long binary fraction.
 */
import { dragValue, measureSpec, numericValue, scenarioSpec, stepValue, type NumberSpec } from './numberSpec';

const g = measureSpec('ingredient', 'g', '');
const kg = measureSpec('before', 'kg', '');
const loss = measureSpec('loss', 'm', '');
const pieces = measureSpec('yield', 'piece', '');
const discount = scenarioSpec('discount');
const volume = scenarioSpec('volume');

describe('specs', () => {
  it('give the limits of each unit and scenario', () => {
    expect(g).toEqual({ min: 0.001, max: 999999.999, extent: 100, step: 1, precision: 3, slider: true });
    expect(kg).toMatchObject({ step: 0.1, extent: 10 });
    expect(measureSpec('duration', 'min', '')).toMatchObject({ step: 1, extent: 120 });
    expect(pieces).toEqual({ min: 1, max: 999999, extent: 40, step: 1, precision: 0, slider: false });
    expect(loss.min).toBe(0);
    expect(discount).toEqual({ min: 0, max: 50, extent: 50, step: 1, precision: 0, slider: true });
    expect(volume).toEqual({ min: 0, max: 100, extent: 100, step: 5, precision: 0, slider: true });
  });

  it.each([
    ['5000', 10000],
    ['30', 100],
    ['', 100],
    ['abc', 100],
    ['999999', 999999.999],
  ])('grow the extent of a "g" control for %s to %s', (value, extent) => {
    // The extent is twice the value, rounded up and held between the unit's base and its max: 30
    // gives 60 and is raised to 100, 999999 gives 1999998 and is cut to 999999.999.
    expect(measureSpec('ingredient', 'g', value).extent).toBe(extent);
  });
});

describe('numericValue', () => {
  it.each<[NumberSpec, string, number | null]>([
    [g, '0.5', 0.5],
    [g, '12', 12],
    [g, '999999.999', 999999.999],
    [g, '1.2345', null],
    [g, '01', null],
    [g, '-1', null],
    [g, '1,5', null],
    [g, '1e3', null],
    [g, ' 1', null],
    [g, '', null],
    [g, '0', null],
    [loss, '0', 0],
    [pieces, '1.5', null],
    [pieces, '1000000', null],
  ])('reads %j %s as %s', (spec, text, value) => {
    // '1.2345' and '01' fail the pattern; '0' passes it but lies below the g minimum of 0.001,
    // while loss starts at 0.
    expect(numericValue(spec, text)).toBe(value);
  });
});

describe('stepValue', () => {
  it.each<[string, NumberSpec, string, 1 | -1, string]>([
    ['empty g plus', g, '', 1, '1'],
    ['empty g minus', g, '', -1, ''],
    ['empty kg plus', kg, '', 1, '0.1'],
    ['kg 0.05 minus stays', kg, '0.05', -1, '0.05'],
    ['loss 0.1 minus', loss, '0.1', -1, '0'],
    ['0.25 plus 0.1 is not snapped', kg, '0.25', 1, '0.35'],
    ['no binary fractions', kg, '0.2', 1, '0.3'],
    ['999999 pieces plus stays', pieces, '999999', 1, '999999'],
    ['kg below max by less than a step', kg, '999999.95', 1, '999999.95'],
    ['discount 50 plus stays', discount, '50', 1, '50'],
    ['volume 0 minus stays', volume, '0', -1, '0'],
    ['volume 95 plus', volume, '95', 1, '100'],
    ['an invalid text stays', g, '01', 1, '01'],
  ])('%s', (_name, spec, text, direction, next) => {
    // A step that would leave the range changes nothing, so kg 0.05 minus 0.1 stays as it is
    // instead of stopping at the minimum.
    expect(stepValue(spec, text, direction)).toBe(next);
  });
});

describe('dragValue', () => {
  it.each<[string, NumberSpec, number, string]>([
    ['far left of g is one step', g, -0.2, '1'],
    ['far left of loss is 0', loss, 0, '0'],
    ['far left of a scenario is 0', discount, 0, '0'],
    ['beyond the right end is the extent', g, 1.4, '100'],
    ['the middle of kg', kg, 0.5, '5'],
    ['kg in steps of 0.1', kg, 0.123, '1.2'],
    ['volume in steps of 5', volume, 0.33, '35'],
  ])('%s', (_name, spec, fraction, value) => {
    // 0.33 of 100 is 6.6 steps of 5, which rounds to 7 steps and gives '35'.
    expect(dragValue(spec, fraction)).toBe(value);
  });
});
