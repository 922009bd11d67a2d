import type { ReactNode } from 'react';

export type SheetPalette = 'theme' | 'light';

export interface FloatingSheetProps {
  /** Whether the parent wants the sheet shown. The sheet is shown exactly while this is on. */
  visible: boolean;
  /** The user closed the sheet (swipe, backdrop, back button): turn `visible` off, or leave it on to refuse. */
  onClose: () => void;
  children?: ReactNode;
  /** Announced each time the sheet becomes visible. */
  accessibilityLabel?: string;
  borderWidth?: number;
  /** "switch" puts the sheet below away while this one shows; "push" opens over it. */
  stackBehavior?: 'switch' | 'push';
  /** Pinned to the bottom of the sheet, above the keyboard. */
  footer?: ReactNode;
  /** Sticks to the top while the content scrolls. */
  header?: ReactNode;
  /** False forbids every user close: no swipe, no backdrop close, back button swallowed. */
  dismissible?: boolean;
  /** A backdrop press does nothing and only the handle drags the sheet. */
  formMode?: boolean;
  /** Called each time a dismissal has completed. */
  onClosed?: () => void;
  /** Asked first when the back button reaches this sheet; true keeps it open. */
  onBackPress?: () => boolean;
  /** "light" draws the sheet in the light palette whatever the app's theme. */
  palette?: SheetPalette;
}

export function sheetThemeName<T extends string>(themeName: T, palette: SheetPalette | undefined): T | 'light' {
  return palette === 'light' ? 'light' : themeName;
}

export const SHEET_RADIUS = 26;
export const SHEET_SHADOW = '0px 18px 30px rgba(40, 65, 78, 0.18)';
export const SHEET_BACKDROP_COLOR = 'rgb(40,58,66)';
export const SHEET_BACKDROP_OPACITY = 0.35;
/** Fixed colours of a sheet drawn in the light palette. */
export const LIGHT_SHEET_COLORS = { background: '#ffffff', outline: '#e0ebf0', handle: '#dce5e9' } as const;
