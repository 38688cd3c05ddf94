// The smallest Expo app that draws something: the yardstick for the size of our web bundle.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View>
      <Text>minimal</Text>
    </View>
  );
}

registerRootComponent(App);
