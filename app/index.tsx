import { Text, View } from 'react-native';

export default function StartPlaceholder() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">Lumivare</Text>
      <Text>O aplicativo está sendo preparado.</Text>
    </View>
  );
}
