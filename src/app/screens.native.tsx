import { CreateScreen } from '@/screens/create/CreateScreen';
import { GameInfoScreen } from '@/screens/game_info/GameInfoScreen';
import { GameListScreen } from '@/screens/game_list/GameListScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { PlayScreen } from '@/screens/play/PlayScreen';
import { PlayResultScreen } from '@/screens/play_result/PlayResultScreen';
import { SaveListScreen } from '@/screens/save_list/SaveListScreen';
import { SearchScreen } from '@/screens/search/SearchScreen';
import { SettingsScreen } from '@/screens/settings/SettingsScreen';
import { TermsScreen } from '@/screens/terms/TermsScreen';

import type * as Shared from './screens';

/** Phones load the whole bundle at once: every screen is there from the start. */
export const screens: typeof Shared.screens = {
  Home: HomeScreen,
  GameList: GameListScreen,
  GameInfo: GameInfoScreen,
  SaveList: SaveListScreen,
  Play: PlayScreen,
  PlayResult: PlayResultScreen,
  Create: CreateScreen,
  Terms: TermsScreen,
  Search: SearchScreen,
  Settings: SettingsScreen,
};

export function preloadScreens() {}

export const prepareScreen: typeof Shared.prepareScreen = () => {};

/** Every screen is there from the start: an open goes at once. */
export const openWhenReady: typeof Shared.openWhenReady = (_route, go) => go();

export function loadScreensNow() {}
