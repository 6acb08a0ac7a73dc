// Placeholder until the detail screen lands; lets the list rows import it.
import { Text, View } from 'react-native';

export function SuratMasukDetail(_props: { data: unknown }) {
  return (
    <View>
      <Text>Detail</Text>
    </View>
  );
}
