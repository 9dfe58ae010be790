/*
 * Takes only a type from shape, yet still closes a cycle.
 */
import type { Shape } from './shape';

export const describeShape = (shape: Shape): string => `${String(shape.sides)} sides`;
