/*
 * Takes the words typed into the field, puts them into the route's `q` on submit, and reads the
 * query back from there to choose what to show. An empty query shows the start text without a
 * request; any other mounts `SearchResults`, keyed by order and query. The field's text, the order
 * and the played marks live in `SearchScreen`, above that key, so they outlast each change of
 * list.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Divider, Portal } from 'react-native-paper';

import { GameApi } from '@/api/gameApi';
import { GameListFrame } from '@/app/elements/GameListFrame';
import { LabelledPressable } from '@/app/elements/LabelledPressable';
import { ScreensBehindLayers } from '@/app/elements/modalLayer';
import { palette } from '@/app/palette';
import {
  headerTitleOf,
  useAppNavigation,
  type AppNavigation,
  type ScreenProps,
} from '@/app/routes';
import { fontSize, radius, space } from '@/app/tokens';
import { SEARCH_QUERY_MAX } from '@/protocol/limits';
import type { OrderBy } from '@/protocol/wire';
import { hiddenGames } from '@/records/gameNumberSet';
import { getGameRecordList } from '@/records/gameRecords';
import { orderLabel } from '@/screens/game_list/gameListAnswers';
import { SortControl } from '@/screens/game_list/SortControl';
import { usePlayedGames } from '@/screens/game_list/usePlayedGames';

import { useSearchList } from './useSearchList';

/**
 * One object for all renders, so the hook that takes it sees no change.
 */
const records = { getGameRecordList };

export const SEARCH_TEXTS = {
  field: '검색어',
  placeholder: '제목이나 질문의 낱말 (예: 짜장, 아이폰)',
  submit: '찾기',
  start: '게임을 찾아보세요',
  startDetail: '제목과 질문, 선택지에 든 낱말로 찾아요.',
  none: '찾는 게임이 없어요',
  noneDetail: '다른 낱말로 찾아보세요.',
} as const;

/** The query as the field and the address hold it: at most as long as the server takes. */
const fitted = (text: unknown) => (typeof text === 'string' ? text.slice(0, SEARCH_QUERY_MAX) : '');

/**
 * Finds games by the words of their title and questions. The query lives in the address
 * (`/search?q=…`), so a search can be reloaded and shared; each query and order is a fresh list.
 */
export function SearchScreen({ route, navigation: stack }: ScreenProps<'Search'>) {
  const navigation = useAppNavigation();
  // Cut first and trimmed after, so blanks at the front count towards the limit. The type check in
  // `fitted` turns a missing `q` into the empty query.
  const query = fitted(route.params?.q).trim();
  // What is being typed, kept apart from `query`: the list follows the address and does not search
  // at each keystroke. It starts from the address so that a reloaded search shows its words.
  const [text, setText] = useState(() => fitted(route.params?.q));
  // Kept here and not in the address, so a reloaded or shared search starts in this order again.
  const [orderBy, setOrderBy] = useState<OrderBy>('gm_no');
  const [popupOpen, setPopupOpen] = useState(false);
  // Read here rather than in the results, which are mounted anew for each query and order.
  const played = usePlayedGames(records);

  // Runs from both the keyboard's search key and the button. `setParams` changes this screen's
  // parameters without opening another, and the new `q` then comes back as `query`. The same words
  // in the same order leave the key alone, so the mounted list stays.
  const submit = () => {
    const next = text.trim();
    // The query goes into this screen's own parameters, and so into its address.
    if (next !== '') stack.setParams({ q: next });
  };

  // Handed to whichever list is shown, and so mounted again when that list is replaced; the typed
  // text survives because its state is outside. `autoFocus` asks for the field while there is no
  // query, so fresh results do not take the focus back to it. The order control appears once there
  // is something to sort.
  const header = (
    <View>
      <View style={styles.fieldLine}>
        <TextInput
          style={styles.field}
          value={text}
          onChangeText={setText}
          onSubmitEditing={submit}
          maxLength={SEARCH_QUERY_MAX}
          placeholder={SEARCH_TEXTS.placeholder}
          placeholderTextColor={palette.secondaryText}
          accessibilityLabel={SEARCH_TEXTS.field}
          returnKeyType="search"
          enterKeyHint="search"
          autoFocus={query === ''}
        />
        <LabelledPressable
          style={styles.submit}
          onPress={submit}
          role="button"
          label={SEARCH_TEXTS.submit}
          labelIsShownText
        >
          <Text style={styles.submitText}>{SEARCH_TEXTS.submit}</Text>
        </LabelledPressable>
      </View>
      {query !== '' && (
        <View style={styles.sortLine}>
          <SortControl
            label={orderLabel(orderBy)}
            popupOpen={popupOpen}
            openPopup={() => setPopupOpen(true)}
            dismissPopup={() => setPopupOpen(false)}
            chooseOrder={(next) => {
              // Changes the key of the results, for example from "gm_no 짜장" to "play_cnt 짜장", so
              // the list starts again from its first page.
              setOrderBy(next);
              setPopupOpen(false);
            }}
          />
        </View>
      )}
      <Divider />
    </View>
  );

  // The host gives portals opened inside this screen a place within it. The key on the results
  // makes React drop the old list with its rows and cursor, so pages of two queries or orders
  // cannot mix.
  return (
    <Portal.Host>
      <ScreensBehindLayers>
        {query === '' ? (
          <GameListFrame
            headerTitle={headerTitleOf(route)}
            navigation={navigation}
            list={NO_SEARCH}
            onEndReached={() => {}}
            header={header}
            empty={{ title: SEARCH_TEXTS.start, detail: SEARCH_TEXTS.startDetail }}
          />
        ) : (
          <SearchResults
            key={`${orderBy} ${query}`}
            headerTitle={headerTitleOf(route)}
            navigation={navigation}
            query={query}
            orderBy={orderBy}
            header={header}
            played={played}
          />
        )}
      </ScreensBehindLayers>
    </Portal.Host>
  );
}

/**
 * The list before any search: no rows, not loading, nothing failed, so the frame has only its
 * empty text to show. It may stand below the component because it is read at rendering, when the
 * module has been evaluated.
 */
const NO_SEARCH = { rows: [], loadingMore: false, status: { opening: false, failed: null } };

type ResultsProps = {
  headerTitle: string;
  navigation: AppNavigation;
  /**
   * Already cut and trimmed, and never empty: the screen mounts the results for a non-empty query
   * alone.
   */
  query: string;
  orderBy: OrderBy;
  header: ReactElement;
  /**
   * The numbers of played games, for the marks on the rows.
   */
  played: ReadonlySet<number>;
};

/** The found games of one query in one order, paged as the category lists are. */
function SearchResults({ headerTitle, navigation, query, orderBy, header, played }: ResultsProps) {
  // Hidden games are given to the hook, so they are left out of the list it returns. That one
  // result serves as both the frame's list and the source of `loadMore`.
  const list = useSearchList(GameApi, query, orderBy, hiddenGames);
  return (
    <GameListFrame
      headerTitle={headerTitle}
      navigation={navigation}
      list={list}
      onEndReached={list.loadMore}
      header={header}
      played={played}
      empty={{ title: SEARCH_TEXTS.none, detail: SEARCH_TEXTS.noneDetail }}
    />
  );
}

const styles = StyleSheet.create({
  fieldLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    paddingTop: space.lg,
    paddingBottom: space.md,
  },
  field: {
    flex: 1,
    backgroundColor: palette.card,
    color: palette.white,
    borderRadius: radius.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.mdPlus,
    fontSize: fontSize.base,
  },
  submit: { marginLeft: space.md, paddingHorizontal: space.lg, paddingVertical: space.mdPlus },
  submitText: { color: palette.accent, fontSize: fontSize.base },
  sortLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
