import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LabelledPressable } from '@/app/elements/LabelledPressable';
import { LoadingBlock, RetryBlock } from '@/app/elements/StatusBlock';
import { palette } from '@/app/palette';
import { fontSize, space } from '@/app/tokens';

import { loadLicences } from './loadLicences';

/** What scripts/licences.mjs writes: [name, version, licence, index of its text], and the texts. */
export type Licences = { packages: [string, string, string, number][]; texts: string[] };

/**
 * The open-source licences of what the app ships, loaded only when asked for: the list is long
 * and no other screen needs it. Each package opens to its licence text.
 */
export function LicenceList() {
  const [licences, setLicences] = useState<Licences | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [open, setOpen] = useState<string | null>(null);
  const [shownCount, setShownCount] = useState(PAGE);

  useEffect(() => {
    let alive = true;
    loadLicences().then(
      (loaded) => alive && setLicences(loaded),
      // The chunk could not be loaded (the network, on the web): it may be asked for again.
      () => alive && setFailed(true),
    );
    return () => {
      alive = false;
    };
  }, [attempt]);

  if (failed) {
    return (
      <RetryBlock
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  if (!licences) return <LoadingBlock />;
  return (
    <View>
      {licences.packages.slice(0, shownCount).map(([name, version, licence, text]) => {
        const id = `${name}@${version}`;
        const shown = open === id;
        return (
          <View key={id}>
            <LabelledPressable
              style={styles.row}
              role="button"
              label={`${name} ${version} ${licence}`}
              labelIsShownText
              aria-expanded={shown}
              onPress={() => setOpen(shown ? null : id)}
            >
              <Text style={styles.name}>
                {name} <Text style={styles.meta}>{version}</Text>
              </Text>
              <Text style={styles.meta}>{licence}</Text>
            </LabelledPressable>
            {shown && (
              <Text style={styles.text} selectable>
                {licences.texts[text] || licence}
              </Text>
            )}
          </View>
        );
      })}
      {shownCount < licences.packages.length && (
        <LabelledPressable
          style={styles.more}
          role="button"
          label={`더 보기 (${shownCount}/${licences.packages.length})`}
          onPress={() => setShownCount((n) => n + PAGE)}
        >
          <Text style={styles.moreText}>
            더 보기 ({shownCount}/{licences.packages.length})
          </Text>
        </LabelledPressable>
      )}
    </View>
  );
}

/** Packages drawn at a time: the whole list at once would hold the screen up. */
const PAGE = 50;

const styles = StyleSheet.create({
  more: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  moreText: { color: palette.accent, fontSize: fontSize.small },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 40,
    paddingVertical: space.xs,
  },
  name: { flex: 1, color: palette.white, fontSize: fontSize.small },
  meta: { color: palette.secondaryText, fontSize: fontSize.caption },
  text: {
    color: palette.secondaryText,
    fontSize: fontSize.caption,
    paddingBottom: space.md,
    fontFamily: 'monospace',
  },
});
