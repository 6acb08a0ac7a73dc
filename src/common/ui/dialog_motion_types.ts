import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a dialog card that scales in takes, on every platform. */
export interface ScaleInProps {
  style: StyleProp<ViewStyle>;
  /** The dialog's name, as it is announced. */
  label: string;
  children: ReactNode;
}
