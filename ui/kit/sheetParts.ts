import { Children, Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Actions, type ActionsProps } from './containers';

type Keyed = { readonly key: string; readonly node: ReactNode };

export type SheetParts = {
  readonly body: readonly Keyed[];
  readonly foot: ReactElement<ActionsProps> | null;
};

function keyOf(node: ReactNode, index: number, prefix: string): string {
  return `${prefix}${isValidElement(node) && node.key != null ? node.key : index}`;
}

function split(children: ReactNode, prefix: string): SheetParts {
  const list = Children.toArray(children).map((node, index) => ({
    key: keyOf(node, index, prefix),
    node,
  }));
  const last = list[list.length - 1];
  if (last === undefined || !isValidElement(last.node)) return { body: list, foot: null };
  if (last.node.type === Actions) {
    return { body: list.slice(0, -1), foot: last.node as ReactElement<ActionsProps> };
  }
  if (last.node.type === Fragment) {
    const inner = split((last.node.props as { children?: ReactNode }).children, `${last.key}/`);
    if (inner.foot) return { body: [...list.slice(0, -1), ...inner.body], foot: inner.foot };
  }
  return { body: list, foot: null };
}

/** Splits a sheet's children into its scrolling body and the `Actions` that ends them, if any. */
export function splitSheetFoot(children: ReactNode): SheetParts {
  return split(children, '');
}
