/**
 * The screens other than Home, which the web build loads as one chunk after start-up (see
 * screens.tsx). One chunk rather than one per screen: what several screens share (the lists,
 * the game rows, the store of records) would otherwise go into a common chunk, which the page
 * loads at start. The kit's theme comes with them: only they draw the kit's components.
 */
export { KitTheme } from '@/app/kitTheme';
export { CreateScreen } from '@/screens/create/CreateScreen';
export { GameInfoScreen } from '@/screens/game_info/GameInfoScreen';
export { GameListScreen } from '@/screens/game_list/GameListScreen';
export { PlayScreen } from '@/screens/play/PlayScreen';
export { PlayResultScreen } from '@/screens/play_result/PlayResultScreen';
export { SaveListScreen } from '@/screens/save_list/SaveListScreen';
export { SettingsScreen } from '@/screens/settings/SettingsScreen';
export { TermsScreen } from '@/screens/terms/TermsScreen';
export { SearchScreen } from '@/screens/search/SearchScreen';
