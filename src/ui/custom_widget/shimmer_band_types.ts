import { colors } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';

export interface SweepBandProps {
  /** The band's own width. */
  width: number;
  height: number;
  /** How far it sweeps: the width of the box it crosses. */
  travel: number;
}

/** One sweep across the box, start to start. */
export const SWEEP_MS = 1200;

export const bandStyles = themedStyles(() => ({
  band: { position: 'absolute', top: 0, left: 0, backgroundColor: colors.background, opacity: 0.6 },
}));
