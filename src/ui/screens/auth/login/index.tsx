import { createElement, useRef, useState, type ComponentRef } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { useScreenMetrics } from '@/common/ui/layout';
import { showDialog } from '@/common/navigation/navigation';
import type { JsonValue } from '@/common/my_store';
import { isAndroidProfile, isWebBuild, platformProfile } from '@/common/settings/platform';
import { colors, fontBold, raisedCardShadow, spacing } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';
import { Text, type TextInput } from '@/common/ui/text';
import { LoginController, accountName, accountPassword, type LoginRequest } from '@/controller/login_controller';
// Straight from the widgets' own files: the login screen is in the web build's
// first download, which must not bring the list and picture widgets along.
import { CustomButton } from '@/ui/custom_widget/custom_button';
import { CustomTextBox } from '@/ui/custom_widget/custom_text_box';
import { useTextController } from '@/ui/custom_widget/text_controller';
import { HistoriAkunDialog } from './histori_akun_dialog';

const background = require('@assets/images/login_bg.jpg');

const CARD_MAX_WIDTH = 500;

/** The login screen's state object: the two fields, the busy flag and the two operations. */
function useLoginState() {
  const emailController = useTextController();
  const passwordController = useTextController();
  const passwordField = useRef<ComponentRef<typeof TextInput>>(null);
  const [isLoading, setIsLoading] = useState(false);

  /** One sign-in attempt with the texts exactly as typed; the server judges empty fields. */
  const login = async (): Promise<void> => {
    setIsLoading(true);
    const request: LoginRequest = {
      user_uname: emailController.text,
      user_upass: passwordController.text,
      platform: platformProfile(),
    };
    try {
      await LoginController.login(request);
    } catch {
      // The controller reports its own failures; whatever slips through must
      // not leave the button spinning.
    }
    setIsLoading(false);
  };

  /** Loads the history and lets the user pick an account; undefined when the picker is closed. */
  const histori = async (): Promise<JsonValue | undefined> => {
    await LoginController.showAccountList();
    return showDialog<JsonValue>(createElement(HistoriAkunDialog, { accounts: LoginController.historiAccountList }), {
      dismissible: true,
    });
  };

  /**
   * Fills the fields from a picked account; nothing is sent until "Login" is
   * pressed. The web build keeps no passwords: it fills the name and leaves
   * the person in the password field.
   */
  const pickAccount = async (): Promise<void> => {
    const entry = await histori();
    if (entry === undefined) return;
    emailController.setText(accountName(entry));
    if (isWebBuild()) {
      passwordController.setText('');
      // After the closing dialog has handed the focus back, not before.
      setTimeout(() => passwordField.current?.focus(), 0);
      return;
    }
    passwordController.setText(accountPassword(entry));
  };

  return { emailController, passwordController, passwordField, isLoading, login, pickAccount };
}

export function Login() {
  const { emailController, passwordController, passwordField, isLoading, login, pickAccount } = useLoginState();
  const { width, height, scale } = useScreenMetrics();

  return (
    <View style={styles.fill}>
      {/* Sized explicitly: the web build's image otherwise keeps the picture's own width. */}
      <Image
        source={background}
        resizeMode="cover"
        style={[styles.background, { width, height }]}
        accessibilityIgnoresInvertColors
      />
      <View style={[StyleSheet.absoluteFill, styles.tint]} />
      <ScrollView
        style={StyleSheet.absoluteFill}
        contentContainerStyle={[styles.column, { paddingTop: Math.max(0, height / 2 - 250) }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.card, { width: Math.min(CARD_MAX_WIDTH, width) }]}>
          <Text style={[styles.title, { fontSize: 20 * scale }]} accessibilityRole="header">
            Selamat Datang 😁
          </Text>
          <Text style={[styles.subtitle, { fontSize: 12 * scale }]}>Velmora - Lettrix</Text>
          {/* Enter in either field signs in, as "Login" does. */}
          <CustomTextBox
            label="Email"
            hint="Masukkan Email"
            controller={emailController}
            keyboardType="email"
            returnKeyType="go"
            onSubmitEditing={() => void login()}
          />
          <CustomTextBox
            label="Password"
            hint="Masukkan Password"
            isPassword
            controller={passwordController}
            keyboardType="text"
            inputRef={passwordField}
            returnKeyType="go"
            onSubmitEditing={() => void login()}
          />
          {isAndroidProfile() ? (
            <CustomButton
              text="Histori Akun"
              textColor={colors.textStrong}
              backgroundColor={colors.transparent}
              isLoading={false}
              onPressed={() => void pickAccount()}
            />
          ) : null}
          <View style={styles.gap} />
          <CustomButton
            text="Login"
            textColor={colors.onPrimary}
            isLoading={isLoading}
            onPressed={() => void login()}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = themedStyles(() => ({
  fill: { flex: 1 },
  background: { position: 'absolute', top: 0, left: 0 },
  tint: { backgroundColor: colors.primary, opacity: 0.5 },
  column: { alignItems: 'center', flexGrow: 1 },
  card: {
    backgroundColor: colors.card,
    borderRadius: 10,
    padding: spacing.xl,
    alignItems: 'stretch',
    ...raisedCardShadow,
  },
  title: { fontFamily: fontBold, fontWeight: 'bold', color: colors.text },
  subtitle: {
    fontFamily: fontBold,
    fontWeight: 'bold',
    color: colors.hint,
    marginTop: spacing.xs,
    marginBottom: spacing.xl,
  },
  gap: { height: 8 },
}));
