import { ScrollView, type ScrollViewProps } from 'react-native';

import { isWebBuild } from '@/common/settings/platform';

export interface ScrollRegionProps extends ScrollViewProps {
  /** What the region holds, said when the keyboard reaches it. */
  label: string;
}

/**
 * A scroll view that a keyboard can reach and scroll. In the browser a scroll
 * box whose content has nothing to focus is out of the Tab order, so the
 * arrow and page keys could never move it: the region itself takes the focus
 * there, named so a screen reader says what it is. Phones scroll by touch and
 * their screen readers by their own gestures, so they get the plain view.
 */
export function ScrollRegion({ label, ...props }: ScrollRegionProps) {
  if (!isWebBuild()) return <ScrollView {...props} />;
  return <ScrollView {...props} tabIndex={0} role="region" aria-label={label} />;
}
