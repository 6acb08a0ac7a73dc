import { act, render, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pushScreen, setRootScreen } from '@/common/navigation/navigation';
import { TextGrowthProvider } from '@/common/ui/text_growth_context';
import { NavigationHost } from '@/main/navigation_host';
import { ToastHost } from '@/main/toast_host';

export interface MountOptions {
  /** Shown above the screen, as a dialog or a pushed screen is. */
  over?: ReactElement;
}

/**
 * Shows `screen` as the navigation stack's only screen inside the hosts the
 * app renders (safe area, navigation with its overlays, toasts), and returns
 * a user-event session for it.
 */
export function mountScreen(screen: ReactElement, { over }: MountOptions = {}) {
  act(() => setRootScreen(screen));
  if (over !== undefined) act(() => void pushScreen(over));
  const view = render(
    <SafeAreaProvider>
      <TextGrowthProvider>
        <NavigationHost />
        <ToastHost />
      </TextGrowthProvider>
    </SafeAreaProvider>,
  );
  return { ...view, user: userEvent.setup() };
}

/** Lets pending requests, timers of `ms` and the redraws they cause finish. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
