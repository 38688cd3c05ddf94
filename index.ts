import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';

import { appIdentity } from '@/app/identity';
import { Root } from '@/app/Root';

AppRegistry.registerComponent(appIdentity.name, () => Root);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(appIdentity.name, { rootTag: document.getElementById('root') });
} else {
  // Expo's native shells start the component registered as "main"; it is the same root.
  registerRootComponent(Root);
}
