import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { registerScreens } from '@/common/navigation/screens';
import { Text } from '@/common/ui/text';
import { colors, fontBold, fontRegular, spacing } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';
import { Login } from '@/ui/screens/auth/login';

// The browser fetches the main menu's code (its lists, the letters, the form
// and the viewer) apart from the login screen's: someone who has to sign in
// first sees the small login screen drawn at once, and the rest is fetched
// right after, while they type, so that signing in does not wait for it.
let mainMenuLoad: Promise<ComponentType> | undefined;
/** The main menu once its code has arrived: drawn at once from then on, without a loading pass. */
let loadedMainMenu: ComponentType | undefined;

/** The main menu's code, fetched once; a failed fetch is forgotten, so that the next call tries again. */
function fetchMainMenu(): Promise<ComponentType> {
  mainMenuLoad ??= import('@/ui/screens/main_menu/index.web').then(
    (module) => {
      loadedMainMenu = module.MainMenu;
      return module.MainMenu;
    },
    (error: unknown) => {
      mainMenuLoad = undefined;
      throw error;
    },
  );
  return mainMenuLoad;
}

export const LOAD_FAILED = 'Halaman gagal dimuat. Periksa koneksi Anda.';
export const RETRY = 'Coba lagi';

type MenuLoad = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; MainMenu: ComponentType };

/**
 * The main menu, drawn as soon as its code is there. Not a lazy component
 * under Suspense: React holds a Suspense fallback for a while (about 300 ms)
 * before it shows what has arrived, which a sign-in would wait out on every
 * first show. Offers a retry instead of a blank page when the code cannot be
 * fetched.
 */
function MainMenuScreen(): ReactElement {
  const [load, setLoad] = useState<MenuLoad>(() =>
    loadedMainMenu === undefined ? { state: 'loading' } : { state: 'loaded', MainMenu: loadedMainMenu },
  );
  useEffect(() => {
    if (load.state !== 'loading') return undefined;
    let shown = true;
    fetchMainMenu().then(
      (MainMenu) => shown && setLoad({ state: 'loaded', MainMenu }),
      () => shown && setLoad({ state: 'failed' }),
    );
    return () => {
      shown = false;
    };
  }, [load.state]);

  if (load.state === 'loaded') return <load.MainMenu />;
  if (load.state === 'loading') return <View style={styles.fill} />;
  return (
    <View style={[styles.fill, styles.centre]}>
      <Text style={styles.message}>{LOAD_FAILED}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RETRY}
        onPress={() => setLoad({ state: 'loading' })}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{RETRY}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The login screen, and the main menu's code fetched once the screen has been
 * drawn: fetched and run earlier, it would hold back the login screen's first
 * paint. A failed fetch stays quiet here; the main menu tries again when shown.
 */
function LoginScreen(): ReactElement {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before the next paint; a task queued from it runs after that paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void fetchMainMenu().catch(() => undefined), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return <Login />;
}

/** Fills the table of screens that the controllers and the session module open by name. */
export function registerAppScreens(): void {
  registerScreens({
    login: () => <LoginScreen />,
    mainMenu: () => <MainMenuScreen />,
  });
}

const styles = themedStyles(() => ({
  fill: { flex: 1, backgroundColor: colors.background },
  centre: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  message: { fontFamily: fontRegular, fontSize: 14, color: colors.text, textAlign: 'center', marginBottom: spacing.lg },
  button: {
    backgroundColor: colors.primary,
    borderRadius: 5,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xxl,
  },
  buttonText: { fontFamily: fontBold, fontSize: 14, color: colors.onPrimary },
}));
