// Whether a person just admitted is being sent on from "/" to the orders tab; the root layout
// provides it, and nothing below it draws the start route meanwhile.
import { createContext } from 'react';

export const StartingOrdersContext = createContext(false);
