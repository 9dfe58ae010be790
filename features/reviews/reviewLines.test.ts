/*
 * Pins the rounding, the limits and the thresholds of the display figures, fed with scores as
 * decimal text.
 */
import { goalBar, scoreBar, stars } from './reviewLines';

describe('the stars of a rating', () => {
  // Good compares the rating itself with 3, not the stars: 2.5 and 3.01 both show three, only 3.01
  // is good.
  it.each([
    ['2.5', '★★★☆☆', false],
    ['3.5', '★★★★☆', true],
    ['3', '★★★☆☆', false],
    ['3.01', '★★★☆☆', true],
    ['0', '☆☆☆☆☆', false],
    ['5', '★★★★★', true],
    ['4.49', '★★★★☆', true],
  ])('%s shows %s', (rating, text, good) => {
    expect(stars(rating)).toEqual({ text, good });
  });
});

describe('the score and goal bars', () => {
  it.each([
    ['0', 2, false],
    ['3.9', 78, false],
    ['4', 80, true],
    ['5', 100, true],
  ])('a score of %s fills %p %%', (score, percent, good) => {
    expect(scoreBar(score)).toEqual({ percent, good });
  });

  it('fills the goal to the rating now and marks the target', () => {
    expect(goalBar('4.2', '4.5')).toEqual({ fill: 84, marker: 90 });
    expect(goalBar('4.2', '5')).toEqual({ fill: 84, marker: 100 });
  });
});
