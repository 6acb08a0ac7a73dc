import { View } from 'react-native';

import { Text } from '@/common/ui/text';
import { colors, spacing } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';

/**
 * What a build with a malformed or refused setting shows in place of the app:
 * the error, which names the setting, where whoever made the build sees it
 * (a browser's console is not where one looks at a blank page).
 */
export function SettingsProblem({ message }: { message: string }) {
  return (
    <View style={styles.page}>
      {/* No font of the theme: the fonts are loaded by the app, which does not start. */}
      <Text accessibilityRole="alert" selectable style={styles.message}>
        {message}
      </Text>
    </View>
  );
}

const styles = themedStyles(() => ({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  message: { fontSize: 14, color: colors.danger, textAlign: 'center' },
}));
