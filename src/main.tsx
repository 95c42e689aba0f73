import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Root() {
  return (
    <View>
      <Text>نوفرا</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(Root);
}
