import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function DashboardScreen() {
  return (
    <View>
      <Text>DashboardScreen</Text>
    </View>
  );
}
