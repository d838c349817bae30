import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function VideoPlayerScreen() {
  return (
    <View>
      <Text>VideoPlayerScreen</Text>
    </View>
  );
}
