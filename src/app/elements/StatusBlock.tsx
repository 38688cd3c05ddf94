import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/app/palette';
import { useOnline } from '@/app/online';
import { fontSize, radius, space } from '@/app/tokens';

import { LabelledPressable } from './LabelledPressable';
import { sectionHeading } from './sectionHeading';

export const STATUS_TEXTS = {
  loading: '불러오는 중',
  failed: '서버에 연결하지 못했어요',
  failedDetail: '잠시 후 다시 시도해 주세요.',
  offlineDetail: '인터넷에 연결되어 있지 않아요. 연결되면 다시 시도해 주세요.',
  retry: '다시 시도',
  missing: '게임을 찾을 수 없어요',
  missingDetail: '삭제되었거나 주소가 잘못되었어요.',
  home: '홈으로',
} as const;

export type StatusAction = {
  label: string;
  onPress: () => void;
  /** The address of the screen the step opens, when it opens one: a link in the browser. */
  href?: string;
};

/** A quiet spinner where a screen's content will stand once its answer has come. */
export function LoadingBlock() {
  return (
    <View style={styles.block} testID="status-loading">
      <ActivityIndicator size="small" color={palette.accent} accessibilityLabel="불러오는 중" />
    </View>
  );
}

type MessageProps = {
  /** The first line: what is the case ("게임을 찾을 수 없어요"). */
  title: string;
  /** A second line, if the case needs one. */
  detail?: string;
  /** The next step the player may take. */
  action?: StatusAction;
};

/** What stands in place of content that is not there: a short word and the next step. */
export function MessageBlock({ title, detail, action }: MessageProps) {
  return (
    <View style={styles.block}>
      <Text style={styles.title} {...sectionHeading}>
        {title}
      </Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      {action ? (
        <LabelledPressable
          style={styles.button}
          onPress={action.onPress}
          href={action.href}
          role="button"
          label={action.label}
          labelIsShownText
        >
          <Text style={styles.buttonText}>{action.label}</Text>
        </LabelledPressable>
      ) : null}
    </View>
  );
}

/**
 * A request that failed in transport or timed out: said so, with "다시 시도", which sends it
 * again. Offline, the second line says what the retry waits for.
 */
export function RetryBlock({ onRetry, title }: { onRetry: () => void; title?: string }) {
  const online = useOnline();
  return (
    <MessageBlock
      title={title ?? STATUS_TEXTS.failed}
      detail={online ? STATUS_TEXTS.failedDetail : STATUS_TEXTS.offlineDetail}
      action={{ label: STATUS_TEXTS.retry, onPress: onRetry }}
    />
  );
}

/** A game the server does not have, or no longer shows: said so, with the way Home. */
export function MissingGameBlock({ onHome }: { onHome: () => void }) {
  return (
    <MessageBlock
      title={STATUS_TEXTS.missing}
      detail={STATUS_TEXTS.missingDetail}
      action={{ label: STATUS_TEXTS.home, onPress: onHome }}
    />
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingVertical: space.huge, paddingHorizontal: space.xl },
  title: { color: palette.white, fontSize: fontSize.base, fontWeight: 'bold', textAlign: 'center' },
  detail: {
    color: palette.secondaryText,
    fontSize: fontSize.small,
    marginTop: space.md,
    textAlign: 'center',
  },
  button: {
    marginTop: space.xl,
    minHeight: 44,
    paddingHorizontal: space.xxl,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: palette.accent,
    justifyContent: 'center',
  },
  buttonText: { color: palette.accent, fontSize: fontSize.base },
});
