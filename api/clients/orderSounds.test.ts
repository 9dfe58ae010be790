/*
 * Pins the guard as an exact match: every listed id passes, while another case, padding, an
 * inherited member name and values that are not texts fail.
 */
import { isOrderSoundId, ORDER_SOUND_IDS } from '@/api/clients/orderSounds';

describe('isOrderSoundId', () => {
  it('takes the six ids', () => {
    expect(ORDER_SOUND_IDS.every((id) => isOrderSoundId(id))).toBe(true);
  });

  it.each<[string, unknown]>([
    ['a capital letter', 'Melody'],
    ['spaces around it', ' melody '],
    ['a name every object inherits', 'toString'],
    ['a number', 1],
    ['null', null],
  ])('refuses %s', (_name, value) => {
    expect(isOrderSoundId(value)).toBe(false);
  });
});
