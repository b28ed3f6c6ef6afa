import { createContext, useContext } from 'react';

/**
 * Whether the screen a view belongs to is on display: false on a page covered by a pushed page and in a
 * tab of the main screen that is not selected. Views that run on their own (a slide show) stop meanwhile.
 */
export const ShownScope = createContext(true);

export function useShown(): boolean {
  return useContext(ShownScope);
}
