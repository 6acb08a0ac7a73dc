import { useWindowDimensions } from 'react-native';

import { SCALED_BY_WINDOW } from './text_growth';

/** Every screen is designed for 360 x 690; "scaled" sizes follow the smaller ratio. */
export function scaleFactor(width: number, height: number): number {
  return Math.min(width / 360, height / 690);
}

export type LayoutClass = 'desktop' | 'tablet' | 'phone' | 'watch';

/** A screen's class from its shorter side in logical pixels. */
export function layoutClass(width: number, height: number): LayoutClass {
  const shortest = Math.min(width, height);
  if (shortest >= 950) return 'desktop';
  if (shortest >= 600) return 'tablet';
  if (shortest >= 300) return 'phone';
  return 'watch';
}

/**
 * Below this width two panes side by side leave the content too little room
 * (the side bar is 230 wide, the detail's pane 350), whatever the class.
 */
export const NARROW_WIDTH = 600;

export interface ScreenMetrics {
  width: number;
  height: number;
  /** Multiply a design size by this to get a scaled size. */
  scale: number;
  layout: LayoutClass;
  /**
   * Phones get the drawer layouts, and so does any window narrower than
   * `NARROW_WIDTH` (a zoomed browser, a watch); the rest show panes side by side.
   */
  isPhone: boolean;
}

export function useScreenMetrics(): ScreenMetrics {
  const { width, height } = useWindowDimensions();
  const layout = layoutClass(width, height);
  const scale = SCALED_BY_WINDOW ? scaleFactor(width, height) : 1;
  return { width, height, scale, layout, isPhone: layout === 'phone' || width < NARROW_WIDTH };
}
