import { createContext, useContext } from 'react';

/**
 * Which screen of the stack a component belongs to. Every screen of the stack stays
 * mounted, so a holder shared by several screens (stacked details screens, an old and a
 * new home layout during a reset) would otherwise react once per screen.
 */
export interface ScreenPlace {
  /** Whether the screen is the top, interactive one, as last drawn. */
  readonly active: boolean;
  /** Whether the screen is the top one now (read at the moment of a reaction). */
  isTop(): boolean;
  /** Whether the screen is still in the stack (not leaving it). */
  isOpen(): boolean;
}

/** Outside a screen stack (a component drawn alone) the component counts as the top screen. */
const ALONE: ScreenPlace = { active: true, isTop: () => true, isOpen: () => true };

export const ScreenContext = createContext<ScreenPlace>(ALONE);

/** The place of the calling component's screen in the stack. */
export function useScreen(): ScreenPlace {
  return useContext(ScreenContext);
}

/** Whether the calling component's screen is the top one; redraws when that changes. */
export function useIsTopScreen(): boolean {
  return useContext(ScreenContext).active;
}
