import {
  DarkTheme,
  NavigationContainer,
  type InitialState,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, ThemeProvider, type MD3Theme } from 'react-native-paper';
// The theme by its own path: the kit's index would bring every component along.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider as StoreProvider } from 'react-redux';

import { HouseAdHost } from '@/ads/HouseAdHost';
import { SvgIcon } from '@/app/catalogue/SvgIcon';
import { UiIcons } from '@/app/catalogue/uiIcons';
import { ScreensBehindLayers } from '@/app/elements/modalLayer';
import { palette } from '@/app/palette';
import { linking, type RootStackParamList } from '@/app/routes';
import { useReducedMotion } from '@/app/reducedMotion';
import { screenTitle } from '@/app/screenTitle';
import { screens } from '@/app/screens';
import { makeAppStore, type AppStore } from '@/app/store';
import { COLUMN_MAX_WIDTH } from '@/app/window';
import { afterFirstDraw, startMetrics } from '@/app/webStart';

// Keep the splash screen up until Home has drawn itself once.
SplashScreen.preventAutoHideAsync().catch(() => {});

const Stack = createNativeStackNavigator<RootStackParamList>();

const paperTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    primary: palette.accent,
    background: palette.black,
    surface: palette.card,
    onSurface: palette.white,
    elevation: { ...MD3DarkTheme.colors.elevation, level2: palette.card, level3: palette.card },
  },
};

const navigationTheme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: palette.black,
    card: palette.black,
    primary: palette.accent,
  },
};

/**
 * The few icons the kit draws itself come from our own drawings, so no icon font is bundled.
 * Only the app bar's back arrow is ever asked for.
 */
function paperIcon({ name, size }: { name: string; size: number }) {
  if (name === 'arrow-left') return <SvgIcon xml={UiIcons.arrow_back} width={size} height={size} />;
  return null;
}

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

/**
 * The kit moves nothing (menus, dialogs, bars) when the player asked for less motion. Its
 * provider sets the animation scale from a reduce-motion state of its own, which starts false
 * and, once it is given a theme, never follows the system: so the theme it hands down is
 * replaced under it by ours.
 */
const stillTheme: MD3Theme = { ...paperTheme, animation: { ...paperTheme.animation, scale: 0 } };

export function AppRoot({ store, initialState, navigationRef, initialMetrics }: AppRootProps) {
  const reduced = useReducedMotion();
  return (
    <StoreProvider store={store}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <View style={styles.root}>
          {/* The column holds everything that floats too: menus, dialogs, the sheet, the ad. */}
          <View style={styles.column}>
            <PaperProvider theme={reduced ? stillTheme : paperTheme} settings={{ icon: paperIcon }}>
              <ThemeProvider theme={reduced ? stillTheme : paperTheme}>
                {/* The kit's layers (dialogs, menus) are drawn beside the screens, not inside. */}
                <ScreensBehindLayers>
                  <NavigationContainer
                    ref={navigationRef}
                    linking={initialState ? undefined : linking}
                    initialState={initialState}
                    theme={navigationTheme}
                    documentTitle={{ formatter: (_options, route) => screenTitle(route) }}
                  >
                    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
                      <Stack.Screen name="Home" component={screens.Home} />
                      <Stack.Screen name="GameList" component={screens.GameList} />
                      <Stack.Screen name="GameInfo" component={screens.GameInfo} />
                      <Stack.Screen name="SaveList" component={screens.SaveList} />
                      <Stack.Screen name="Play" component={screens.Play} />
                      <Stack.Screen name="PlayResult" component={screens.PlayResult} />
                      <Stack.Screen name="Create" component={screens.Create} />
                      <Stack.Screen name="Terms" component={screens.Terms} />
                    </Stack.Navigator>
                  </NavigationContainer>
                </ScreensBehindLayers>
              </ThemeProvider>
            </PaperProvider>
            {/* Above everything, floating menus included; it outlives the screen that asked for the ad. */}
            <HouseAdHost />
          </View>
        </View>
      </SafeAreaProvider>
    </StoreProvider>
  );
}

/** The store of the run, made once when the root is first loaded. */
const appStore = makeAppStore();

export function Root() {
  useEffect(afterFirstDraw, []);
  return <AppRoot store={appStore} initialMetrics={startMetrics} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.black, alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    backgroundColor: palette.black,
    ...(Platform.OS === 'web' && { maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' as const }),
  },
});
