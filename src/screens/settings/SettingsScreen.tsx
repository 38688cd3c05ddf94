/*
 * Draws the settings: the games hidden on this device, then the terms link, the version, the
 * contact address and the licences. The hidden list comes in two steps: the numbers from the
 * device's record are shown first, then the server is asked for their titles, which are merged
 * into the rows already on screen. A failed title request therefore costs only the titles, and a
 * retry runs both steps again without clearing the rows. Showing a game again changes the stored
 * record first and the rows after it.
 */
import { useCallback, useEffect, useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { GameApi } from '@/api/gameApi';
import { HeaderBar } from '@/app/elements/HeaderBar';
import { LabelledPressable } from '@/app/elements/LabelledPressable';
import { ScreenFrame } from '@/app/elements/ScreenFrame';
import { ScrollBody } from '@/app/elements/ScrollBody';
import { sectionHeading } from '@/app/elements/sectionHeading';
import { LoadingBlock, RetryBlock } from '@/app/elements/StatusBlock';
import { palette } from '@/app/palette';
import { addressOf, headerTitleOf, useAppNavigation, type ScreenProps } from '@/app/routes';
import { fontSize, radius, space } from '@/app/tokens';
import { settings } from '@/config/settings';
import { SAVE_LIST_MAX } from '@/protocol/limits';
import { hiddenGames } from '@/records/gameNumberSet';

import { LicenceList } from './LicenceList';

export const SETTINGS_TEXTS = {
  hidden: '숨긴 게임',
  noneHidden: '숨긴 게임이 없어요.',
  showAgain: '다시 보기',
  about: '정보',
  terms: '이용약관',
  version: '버전',
  contact: '문의',
  licences: '오픈소스 라이선스',
} as const;

/** A hidden game as the list shows it: its title once the server has named it. */
type HiddenRow = { gm_no: number; title?: string };

/**
 * The titles of the hidden games, asked for in windows as the saved lists are; null when a
 * request got no answer. Games the server no longer has keep their number alone.
 */
async function titlesOf(numbers: number[]): Promise<Map<number, string> | null> {
  // Filled window by window and handed over only when no window failed, so the caller gets either
  // the outcome of all requests or null.
  const titles = new Map<number, string>();
  // The windows go out one after another, each awaited before the next. The last may be shorter,
  // as slice stops at the end of the array: with a limit of 20, 45 numbers would go as 20, 20 and
  // 5. No numbers means no request and an empty map.
  for (let start = 0; start < numbers.length; start += SAVE_LIST_MAX) {
    const answer = await GameApi.getSaveGameList(numbers.slice(start, start + SAVE_LIST_MAX));
    // One failed window gives up the titles of the earlier ones too, and a retry asks for all of
    // them again.
    if (answer.kind === 'failure') return null;
    // An answer that is neither a failure nor a list adds no titles and does not stop the loop.
    // Empty places in a list are games the server did not find, and are skipped.
    if (answer.kind === 'ok')
      for (const game of answer.list) if (game) titles.set(game.gm_no, game.title);
  }
  return titles;
}

/** The games hidden on this device, each with a way to show it again. */
function useHiddenList() {
  // Null until the record has been read, which draws the loading block; an empty array means that
  // nothing is hidden and draws the note.
  const [rows, setRows] = useState<HiddenRow[] | null>(null);
  const [titlesFailed, setTitlesFailed] = useState(false);
  // Only its change matters: a new value runs the effect below again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. Leaving the screen or retrying turns it false, so a late
    // answer of an earlier run cannot touch the state. It has to be checked again after each
    // await.
    let alive = true;
    void (async () => {
      // An unreadable record hides nothing, so there is nothing to show again.
      const numbers = [...(await hiddenGames.read().catch(() => new Set<number>()))];
      if (!alive) return;
      // Only the first read fills the rows. On a retry the rows on screen stay, an empty array
      // included, so titles and removals already shown are not undone by the fresh read.
      setRows((shown) => shown ?? numbers.map((gm_no) => ({ gm_no })));
      if (numbers.length === 0) return;
      const titles = await titlesOf(numbers);
      if (!alive) return;
      // Also set back to false when the titles came, so the retry block follows the latest
      // outcome.
      setTitlesFailed(titles === null);
      if (titles) {
        // Goes through the rows shown now, not through `numbers`: a game shown again while the
        // titles were on their way must not come back. A number without a title gets undefined, so
        // with titles for 9 and 3 only, 44 is still drawn as "#44".
        setRows((shown) => (shown ?? []).map((row) => ({ ...row, title: titles.get(row.gm_no) })));
      }
    })();
    return () => {
      alive = false;
    };
  }, [attempt]);

  // The row goes once the record is written, not on the press. Filtering the latest rows, rather
  // than those of the render the press came from, lets two quick removals both take effect, and is
  // why the dependency list can be empty.
  const showAgain = useCallback((gm_no: number) => {
    hiddenGames.remove(gm_no).then(
      () => setRows((shown) => (shown ?? []).filter((row) => row.gm_no !== gm_no)),
      // The record could not be written: the game stays hidden, and stays listed.
      () => {},
    );
  }, []);

  return {
    rows,
    titlesFailed,
    // Takes the retry block away at once, then starts a new run of the effect; the rows stay
    // usable meanwhile.
    retryTitles: () => {
      setTitlesFailed(false);
      setAttempt((n) => n + 1);
    },
    showAgain,
  };
}

/** Hidden games, the terms, the version, the contact address and the licences of what ships. */
export function SettingsScreen({ route }: ScreenProps<'Settings'>) {
  const navigation = useAppNavigation();
  const hidden = useHiddenList();
  // The licence list is mounted only while this is true. Closing it drops its state, so on
  // reopening it loads again, with the first batch of packages and none expanded.
  const [licencesOpen, setLicencesOpen] = useState(false);
  const T = SETTINGS_TEXTS;
  // Used both as the link's href and as what a press opens, so the two cannot differ.
  const mail = `mailto:${settings.contactEmail}`;

  // The retry block stands under the rows, not in place of them, so games can be shown again even
  // when their titles failed. A missing or empty title leaves the number alone. When no app can
  // open the mail link the rejection is swallowed, and the address stays readable on screen.
  return (
    <ScreenFrame>
      <HeaderBar headerTitle={headerTitleOf(route)} navigation={navigation} />
      <ScrollBody>
        <View style={styles.body}>
          <Text style={styles.heading} {...sectionHeading}>
            {T.hidden}
          </Text>
          <View style={styles.card}>
            {hidden.rows === null ? (
              <LoadingBlock />
            ) : hidden.rows.length === 0 ? (
              <Text style={styles.note}>{T.noneHidden}</Text>
            ) : (
              hidden.rows.map((row) => (
                <View key={row.gm_no} style={styles.row}>
                  <Text style={styles.rowText}>
                    <Text style={styles.number}>#{row.gm_no}</Text>
                    {row.title ? ` ${row.title}` : ''}
                  </Text>
                  <LabelledPressable
                    style={styles.rowAction}
                    onPress={() => hidden.showAgain(row.gm_no)}
                    role="button"
                    label={`#${row.gm_no} ${T.showAgain}`}
                    hitSlop={8}
                  >
                    <Text style={styles.actionText}>{T.showAgain}</Text>
                  </LabelledPressable>
                </View>
              ))
            )}
            {hidden.titlesFailed && <RetryBlock onRetry={hidden.retryTitles} />}
          </View>

          <Text style={styles.heading} {...sectionHeading}>
            {T.about}
          </Text>
          <View style={styles.card}>
            <LabelledPressable
              style={styles.row}
              role="link"
              label={T.terms}
              labelIsShownText
              onPress={() => navigation.open('Terms')}
              href={addressOf('Terms')}
            >
              <Text style={styles.rowText}>{T.terms}</Text>
            </LabelledPressable>
            <View style={styles.row}>
              <Text style={styles.rowText}>{T.version}</Text>
              <Text style={styles.value}>{settings.appVersion}</Text>
            </View>
            <View style={styles.row}>
              <Text style={styles.rowText}>{T.contact}</Text>
              <LabelledPressable
                role="link"
                label={`${T.contact}: ${settings.contactEmail}`}
                onPress={() => void Linking.openURL(mail).catch(() => {})}
                href={mail}
              >
                <Text style={styles.actionText}>{settings.contactEmail}</Text>
              </LabelledPressable>
            </View>
            <LabelledPressable
              style={styles.row}
              role="button"
              label={T.licences}
              aria-expanded={licencesOpen}
              onPress={() => setLicencesOpen((open) => !open)}
            >
              <Text style={styles.rowText}>{T.licences}</Text>
              <Text style={styles.value}>{licencesOpen ? '▲' : '▼'}</Text>
            </LabelledPressable>
            {licencesOpen && <LicenceList />}
          </View>
        </View>
      </ScrollBody>
    </ScreenFrame>
  );
}

/**
 * `row` is shared by the hidden games and the lines about the app; `rowText` takes the free width,
 * which pushes the value or action to the right edge.
 */
const styles = StyleSheet.create({
  body: { padding: space.md, paddingBottom: space.huge },
  heading: {
    color: palette.accent,
    fontSize: fontSize.base,
    fontWeight: 'bold',
    marginTop: space.xl,
    marginBottom: space.md,
    marginHorizontal: space.md,
  },
  card: { backgroundColor: palette.card, borderRadius: radius.sm, paddingHorizontal: space.xl },
  note: { color: palette.secondaryText, fontSize: fontSize.small, paddingVertical: space.xl },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space.md,
  },
  rowText: { flex: 1, color: palette.white, fontSize: fontSize.base },
  number: { color: palette.accent },
  rowAction: { minHeight: 44, justifyContent: 'center', paddingLeft: space.lg },
  actionText: { color: palette.accent, fontSize: fontSize.base },
  value: { color: palette.secondaryText, fontSize: fontSize.base },
});
