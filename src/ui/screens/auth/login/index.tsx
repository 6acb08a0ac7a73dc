// Placeholder until the login screen lands.
import { Text, View } from 'react-native';

export function Login() {
  return (
    <View accessibilityLabel="login-screen">
      <Text>Login</Text>
    </View>
  );
}
