import { createContext, useContext } from 'react';
import { ARABIC, type AppLocale } from '../network/app_localization';

/** The frame's current locale and text direction, provided by `MyApp` around every screen. */
export interface Frame {
  locale: AppLocale;
  direction: 'rtl' | 'ltr';
}

export const FrameContext = createContext<Frame>({ locale: ARABIC, direction: 'rtl' });

/** The frame's current locale and direction. */
export function useFrame(): Frame {
  return useContext(FrameContext);
}
