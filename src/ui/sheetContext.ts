import { createContext, useContext, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** Given by each sheet to its content: its scroll view and the view's current vertical offset. */
export interface SheetScrollContextValue {
  ref: RefObject<ScrollView | null>;
  /** Updated on every scroll event, 0 once the sheet has closed; a record so scrolling never redraws. */
  offset: { current: number };
}

export const SheetScrollContext = createContext<SheetScrollContextValue | null>(null);

export function useSheetScroll(): SheetScrollContextValue | null {
  return useContext(SheetScrollContext);
}
