import { chosenStateProps, modalSurfaceProps, nameByContentProps, toggleStateProps } from './a11y';

describe('chosenStateProps', () => {
  it.each([
    ['web', true, 'page', { 'aria-current': 'page' }],
    ['web', true, 'true', { 'aria-current': 'true' }],
    ['web', false, 'page', { 'aria-current': undefined }],
    ['ios', true, 'page', { 'aria-selected': true }],
    ['android', false, 'true', { 'aria-selected': false }],
  ] as const)('on %s, chosen %s (%s), gives %j', (platform, chosen, current, props) => {
    expect(chosenStateProps(chosen, current, platform)).toEqual(props);
  });
});

describe('nameByContentProps', () => {
  it.each([
    ['ios', { accessibilityLabel: 'Onaylar' }],
    ['android', { accessibilityLabel: 'Onaylar' }],
    ['web', {}],
  ])('on %s gives %j', (platform, props) => {
    expect(nameByContentProps('Onaylar', platform)).toEqual(props);
  });
});

describe('toggleStateProps', () => {
  it.each([
    ['web', true, { 'aria-pressed': true }],
    ['web', false, { 'aria-pressed': false }],
    ['ios', true, { 'aria-selected': true }],
    ['android', false, { 'aria-selected': false }],
  ] as const)('on %s, on %s, gives %j', (platform, on, props) => {
    expect(toggleStateProps(on, platform)).toEqual(props);
  });
});

describe('modalSurfaceProps', () => {
  it.each([
    ['web', {}],
    ['ios', { 'aria-modal': true }],
  ])('on %s gives %j', (platform, props) => {
    expect(modalSurfaceProps(platform)).toEqual(props);
  });
});
