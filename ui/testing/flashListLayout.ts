// FlashList measures its window and items natively; in jest a suite gives it fixed sizes instead:
// jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
//   jest.requireActual<typeof import('@/ui/testing/flashListLayout')>('@/ui/testing/flashListLayout').flashListLayout(…));

type Size = { readonly width: number; readonly height: number };

/** FlashList's layout module with the window (one object for every reading) and each item at fixed sizes. */
export function flashListLayout(window: Size, item: Size): Record<string, unknown> {
  const actual = jest.requireActual<Record<string, unknown>>(
    '@shopify/flash-list/dist/recyclerview/utils/measureLayout',
  );
  const size = { x: 0, y: 0, width: window.width, height: window.height };
  return {
    ...actual,
    measureParentSize: jest.fn(() => size),
    measureFirstChildLayout: jest.fn(() => size),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: item.width, height: item.height })),
  };
}
