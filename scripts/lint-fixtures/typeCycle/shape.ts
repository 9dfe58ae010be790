/*
 * Imports a value from describe, which needs only Shape back.
 */
import { describeShape } from './describe';

export type Shape = { readonly sides: number };

export const square: Shape = { sides: 4 };
export const squareText = (): string => describeShape(square);
