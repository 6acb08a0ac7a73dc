import { Activity, useCallback, useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { registerScreens } from '@/common/navigation/screens';
import { Text } from '@/common/ui/text';
import { colors, fontBold, fontRegular, spacing } from '@/common/theme/theme';
import { Login } from '@/ui/screens/auth/login';
import type * as MainMenuModule from '@/ui/screens/main_menu/index.web';

// The browser fetches the main menu's code (its lists, the letters, the form
// and the viewer) apart from the login screen's: someone who has to sign in
// first sees the small login screen drawn at once, and the rest is fetched
// right after, while they type, so that signing in does not wait for it.
type MainMenuCode = typeof MainMenuModule;
/** The login screen's practice with the main menu's code: drawn hidden, then out of the page. */
interface Practice {
  code: MainMenuCode;
  stage: 'hidden' | 'offPage';
}
let mainMenuLoad: Promise<MainMenuCode> | undefined;
/** The main menu once its code has arrived: drawn at once from then on, without a loading pass. */
let loadedMainMenu: ComponentType | undefined;
/**
 * The main menu's code has run in this page, drawn for real or for practice:
 * the login screen draws no (further) practice.
 */
let practiced = false;

/** The main menu's code, fetched once; a failed fetch is forgotten, so that the next call tries again. */
function fetchMainMenu(): Promise<MainMenuCode> {
  mainMenuLoad ??= import('@/ui/screens/main_menu/index.web').then(
    (module) => {
      loadedMainMenu = module.MainMenu;
      return module;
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
    if (load.state === 'loaded') practiced = true;
  }, [load.state]);
  useEffect(() => {
    if (load.state !== 'loading') return undefined;
    let shown = true;
    fetchMainMenu().then(
      ({ MainMenu }) => shown && setLoad({ state: 'loaded', MainMenu }),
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

/** Drawn last in the practice drawing: tells, while it is drawn, that the drawing has got this far. */
function RehearsalEnd({ onDrawn }: { onDrawn: () => void }): null {
  onDrawn();
  return null;
}

/**
 * The login screen, and the main menu's code fetched once the screen has been
 * drawn: fetched and run earlier, it would hold back the login screen's first
 * paint. A failed fetch stays quiet here; the main menu tries again when shown.
 *
 * Once the code is there and the browser is idle, the main menu and a page of
 * sample letters are also drawn once in a hidden Activity (`MainMenuRehearsal`):
 * a first sign-in would otherwise pay for running its components (and for the
 * styles they add to the page) for the first time. A hidden Activity renders
 * at the lowest priority, keeps its elements out of sight, of screen readers
 * and of the keyboard, and runs none of their effects, so nothing is fetched,
 * watched or written to the address. Once drawn it is dropped again when the
 * browser next idles (the compiled code and the styles stay), so that the
 * sign-in does not also take the practice tree apart, and it is not drawn
 * again in this page. In its place the widgets a sign-in mounts and takes
 * down are then drawn, drawn again and taken down out of the page, with their
 * effects, a few times over (`OffPageRehearsal`).
 */
function LoginScreen(): ReactElement {
  const [practice, setPractice] = useState<Practice | undefined>(undefined);
  const drop = useRef<number | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let idle: number | undefined;
    const rehearse = (code: MainMenuCode): void => {
      if (!live || practiced || typeof requestIdleCallback !== 'function') return;
      idle = requestIdleCallback(() => setPractice({ code, stage: 'hidden' }));
    };
    // A frame callback runs before the next paint; a task queued from it runs after that paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void fetchMainMenu().then(rehearse, () => undefined), 0);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
      if (drop.current !== undefined) cancelIdleCallback(drop.current);
    };
  }, []);
  const onDrawn = (): void => {
    // Drawing may run more than once before it is committed; one drop is asked for.
    if (practiced) return;
    practiced = true;
    drop.current = requestIdleCallback(() =>
      setPractice((now) => (now === undefined ? undefined : { code: now.code, stage: 'offPage' })),
    );
  };
  const onOffPageDone = useCallback(() => setPractice(undefined), []);
  return (
    <>
      <Login />
      {practice?.stage === 'hidden' ? (
        <Activity mode="hidden">
          <practice.code.MainMenuRehearsal />
          <RehearsalEnd onDrawn={onDrawn} />
        </Activity>
      ) : null}
      {practice?.stage === 'offPage' ? <practice.code.OffPageRehearsal onDone={onOffPageDone} /> : null}
    </>
  );
}

/** Fills the table of screens that the controllers and the session module open by name. */
export function registerAppScreens(): void {
  registerScreens({
    login: () => <LoginScreen />,
    mainMenu: () => <MainMenuScreen />,
  });
}

const styles = StyleSheet.create({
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
});
