import { act, render } from '@testing-library/react-native';
import { Fragment, useEffect } from 'react';
import { useOpenedCreditor } from './openedCreditor';

const route: { claim: (creditor: string) => boolean } = { claim: () => false };

function Route() {
  const claim = useOpenedCreditor();
  useEffect(() => {
    route.claim = claim;
  });
  return null;
}

const claim = (creditor: string) => route.claim(creditor);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the opened creditor memory', () => {
  it('opens each parameter once, across a context change, and again after the route was left', () => {
    const tree = render(
      <Fragment key="shop-1">
        <Route />
      </Fragment>,
    );
    expect(claim('7')).toBe(true);
    expect(claim('7')).toBe(false);
    // A change of context draws the tree afresh: the route mounts again in the same commit.
    tree.rerender(
      <Fragment key="shop-2">
        <Route />
      </Fragment>,
    );
    act(() => jest.runOnlyPendingTimers());
    expect(claim('7')).toBe(false);
    expect(claim('8')).toBe(true);
    // Left for good, the route forgets; a later visit opens the same parameter again.
    tree.unmount();
    act(() => jest.runOnlyPendingTimers());
    render(<Route />);
    expect(claim('8')).toBe(true);
  });
});
