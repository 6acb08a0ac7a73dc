// Placeholder until the main menu lands.
import { Text, View } from 'react-native';

export function MainMenu() {
  return (
    <View accessibilityLabel="main-menu">
      <Text>Velmora Lettrix</Text>
    </View>
  );
}
