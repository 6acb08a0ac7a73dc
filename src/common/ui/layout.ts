import { useWindowDimensions } from 'react-native';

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

export interface ScreenMetrics {
  width: number;
  height: number;
  /** Multiply a design size by this to get a scaled size. */
  scale: number;
  layout: LayoutClass;
  /** Only phones get the drawer layouts; every other class shows panes side by side. */
  isPhone: boolean;
}

export function useScreenMetrics(): ScreenMetrics {
  const { width, height } = useWindowDimensions();
  const layout = layoutClass(width, height);
  return { width, height, scale: scaleFactor(width, height), layout, isPhone: layout === 'phone' };
}
