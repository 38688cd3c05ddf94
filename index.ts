import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { AppRegistry, Platform } from 'react-native';

import { appIdentity } from '@/app/identity';
import { Root } from '@/app/Root';
import { beginHydration } from '@/app/webStart';

AppRegistry.registerComponent(appIdentity.name, () => Root);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root');
  // The page rendered at build time already holds Home's markup: React takes it over instead of
  // drawing it again. Other addresses get an empty root and a fresh render.
  const hydrate = Boolean(rootTag?.firstElementChild);
  if (hydrate) {
    beginHydration();
    // As a transition, React takes the page over in slices, yielding to the browser between
    // them, instead of in one long task; the page already shows everything meanwhile, and a tap
    // on it makes React finish at once and then answer it.
    startTransition(() => AppRegistry.runApplication(appIdentity.name, { rootTag, hydrate }));
  } else {
    AppRegistry.runApplication(appIdentity.name, { rootTag, hydrate });
  }
} else {
  // Expo's native shells start the component registered as "main"; it is the same root.
  registerRootComponent(Root);
}
