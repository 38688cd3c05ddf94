import {
  DarkTheme,
  NavigationContainer,
  type InitialState,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider as StoreProvider } from 'react-redux';

import { HouseAdHost } from '@/ads/HouseAdHost';
import { ScreensBehindLayers } from '@/app/elements/modalLayer';
import { KitRoot } from '@/app/KitRoot';
import { palette } from '@/app/palette';
import { linking, ROUTE_NAMES, type RootStackParamList } from '@/app/routes';
import { screenTitle } from '@/app/screenTitle';
import { screens } from '@/app/screens';
import { makeAppStore, type AppStore } from '@/app/store';
import { COLUMN_MAX_WIDTH } from '@/app/window';
import { afterFirstDraw, startMetrics } from '@/app/webStart';

// Keep the splash screen up until Home has drawn itself once.
SplashScreen.preventAutoHideAsync().catch(() => {});

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: palette.black,
    card: palette.black,
    primary: palette.accent,
  },
};

type AppRootProps = {
  store: AppStore;
  /** Tests may open the app on a given stack; the app itself always starts at Home. */
  initialState?: InitialState;
  /** Lets tests read the stack. */
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
  /**
   * The safe areas to draw the first frame with, before the platform has measured them. The web
   * page rendered at build time and the browser's first render must agree on them.
   */
  initialMetrics?: Metrics;
};

export function AppRoot({ store, initialState, navigationRef, initialMetrics }: AppRootProps) {
  return (
    <StoreProvider store={store}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <View style={styles.root}>
          {/* The column holds everything that floats too: menus, dialogs, the sheet, the ad. */}
          <View style={styles.column}>
            <KitRoot>
              <ScreensBehindLayers>
                <NavigationContainer
                  ref={navigationRef}
                  linking={initialState ? undefined : linking}
                  initialState={initialState}
                  theme={navigationTheme}
                  documentTitle={{ formatter: (_options, route) => screenTitle(route) }}
                >
                  <Stack.Navigator
                    initialRouteName="Home"
                    screenOptions={{ headerShown: false }}
                    layout={stackLayout}
                  >
                    {ROUTE_NAMES.map((name) => (
                      <Stack.Screen
                        key={name}
                        name={name}
                        // `screens` types each one against its own route; a name taken in a
                        // loop cannot carry that pairing to the navigator.
                        component={screens[name] as ComponentType<object>}
                      />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
              </ScreensBehindLayers>
            </KitRoot>
            {/* Above everything, floating menus included; it outlives the screen that asked for the ad. */}
            <HouseAdHost />
          </View>
        </View>
      </SafeAreaProvider>
    </StoreProvider>
  );
}

/**
 * In the browser the navigator hides a covered screen with `display: none`, which throws away
 * its layout and with it every scroll position inside (a list is back at its top when the player
 * returns, the focused row far below the window). The page's style sheet (public/index.html) hides the screens of
 * this box by `visibility` instead, which keeps their layout and scroll; the marked box is what
 * that rule finds them by.
 */
const SCREEN_STACK = 'screen-stack';

const stackLayout =
  Platform.OS === 'web'
    ? ({ children }: { children: ReactNode }) => (
        <View testID={SCREEN_STACK} style={styles.stack}>
          {children}
        </View>
      )
    : undefined;

/** The store of the run, made once when the root is first loaded. */
const appStore = makeAppStore();

export function Root() {
  useEffect(afterFirstDraw, []);
  return <AppRoot store={appStore} initialMetrics={startMetrics} />;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  root: { flex: 1, backgroundColor: palette.black, alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    backgroundColor: palette.black,
    ...(Platform.OS === 'web' && { maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' as const }),
  },
});
