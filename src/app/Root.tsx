import {
  DarkTheme,
  NavigationContainer,
  type InitialState,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as SplashScreen from 'expo-splash-screen';
import { Platform, StyleSheet, View } from 'react-native';
import { MD3DarkTheme, PaperProvider, ThemeProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider as StoreProvider } from 'react-redux';

import { HouseAdHost } from '@/ads/HouseAdHost';
import { SvgIcon } from '@/app/catalogue/SvgIcon';
import { UiIcons } from '@/app/catalogue/uiIcons';
import { ScreensBehindLayers } from '@/app/elements/modalLayer';
import { palette } from '@/app/palette';
import { linking, type RootStackParamList } from '@/app/routes';
import { useReducedMotion } from '@/app/reducedMotion';
import { screenTitle } from '@/app/screenTitle';
import { makeAppStore, type AppStore } from '@/app/store';
import { COLUMN_MAX_WIDTH } from '@/app/window';
import { CreateScreen } from '@/screens/create/CreateScreen';
import { GameInfoScreen } from '@/screens/game_info/GameInfoScreen';
import { GameListScreen } from '@/screens/game_list/GameListScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { PlayScreen } from '@/screens/play/PlayScreen';
import { PlayResultScreen } from '@/screens/play_result/PlayResultScreen';
import { SaveListScreen } from '@/screens/save_list/SaveListScreen';
import { TermsScreen } from '@/screens/terms/TermsScreen';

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
};

/**
 * The kit moves nothing (menus, dialogs, bars) when the player asked for less motion. Its
 * provider sets the animation scale from a reduce-motion state of its own, which starts false
 * and, once it is given a theme, never follows the system: so the theme it hands down is
 * replaced under it by ours.
 */
const stillTheme: MD3Theme = { ...paperTheme, animation: { ...paperTheme.animation, scale: 0 } };

export function AppRoot({ store, initialState, navigationRef }: AppRootProps) {
  const reduced = useReducedMotion();
  return (
    <StoreProvider store={store}>
      <SafeAreaProvider>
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
                      <Stack.Screen name="Home" component={HomeScreen} />
                      <Stack.Screen name="GameList" component={GameListScreen} />
                      <Stack.Screen name="GameInfo" component={GameInfoScreen} />
                      <Stack.Screen name="SaveList" component={SaveListScreen} />
                      <Stack.Screen name="Play" component={PlayScreen} />
                      <Stack.Screen name="PlayResult" component={PlayResultScreen} />
                      <Stack.Screen name="Create" component={CreateScreen} />
                      <Stack.Screen name="Terms" component={TermsScreen} />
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
  return <AppRoot store={appStore} />;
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
