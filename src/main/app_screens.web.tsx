import { Component, Suspense, lazy, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { registerScreens } from '@/common/navigation/screens';
import { Text } from '@/common/ui/text';
import { colors, fontBold, fontRegular, spacing } from '@/common/theme/theme';
import { Login } from '@/ui/screens/auth/login';

// The browser fetches the main menu's code (its lists, the letters, the form
// and the viewer) when it is first shown: someone who has to sign in first
// downloads the small login screen alone, and the rest while they type.
function loadMainMenu(): ComponentType {
  return lazy(() => import('@/ui/screens/main_menu').then((module) => ({ default: module.MainMenu })));
}

// A failed download is remembered by the lazy component for good, so a retry starts a new one.
let MainMenu = loadMainMenu();

export const LOAD_FAILED = 'Halaman gagal dimuat. Periksa koneksi Anda.';
export const RETRY = 'Coba lagi';

function Loading(): ReactElement {
  return <View style={styles.fill} />;
}

/** Shows a retry instead of a blank page when a screen's code cannot be fetched. */
class ScreenLoad extends Component<{ children: () => ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return <Suspense fallback={<Loading />}>{this.props.children()}</Suspense>;
    return (
      <View style={[styles.fill, styles.centre]}>
        <Text style={styles.message}>{LOAD_FAILED}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={RETRY} onPress={this.retry} style={styles.button}>
          <Text style={styles.buttonText}>{RETRY}</Text>
        </Pressable>
      </View>
    );
  }
}

/** Fills the table of screens that the controllers and the session module open by name. */
export function registerAppScreens(): void {
  registerScreens({
    login: () => <Login />,
    mainMenu: () => (
      <ScreenLoad
        onRetry={() => {
          MainMenu = loadMainMenu();
        }}
      >
        {() => <MainMenu />}
      </ScreenLoad>
    ),
  });
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  centre: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  message: { fontFamily: fontRegular, fontSize: 14, color: colors.text, textAlign: 'center', marginBottom: spacing.lg },
  button: { backgroundColor: colors.primary, borderRadius: 5, paddingVertical: spacing.md, paddingHorizontal: spacing.xxl },
  buttonText: { fontFamily: fontBold, fontSize: 14, color: colors.onPrimary },
});
