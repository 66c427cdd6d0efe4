/*
 * Draws the start gate and derives the user's choices from the status of a version check. A hook
 * supplies that status with a retry function; undefined means no answer yet, offline leads to one
 * set of actions and everything else to another. Start is missing while the check runs, when
 * offline and when an update is required, and leaving it out is what holds the user at the gate. A
 * download address has to be accepted before a button is drawn for it. The icon's entrance runs
 * independently of the check.
 */
import { useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '#/i18n/useT';
import { usePalette } from '#/theme/scheme';
import { Button } from '#/ui/Button';
import { Text } from '#/ui/Text';

import type { UpdateStatus } from './appUpdate';
import { canOpenDownload, logRefusedDownload, openDownload } from './openDownload';
import { openWifiSettings } from './openWifiSettings';
import { reducedMotionNow } from './reducedMotion';
import { useWelcomeGate } from './useWelcomeGate';
import { checkAppUpdate } from './versionCheck';

const APP_ICON = require('../../assets/icon.png');
/**
 * Neither the name nor the tagline goes through the translations, so both stay the same when the
 * language changes.
 */
const APP_NAME = 'Kelvora';
const TAGLINE = 'Find Fun Things to Do and Places to Go Near Me';
const ICON_SIZE = 128;
const ICON_ENTRANCE_MS = 900;

export interface WelcomeScreenProps {
  onStart: () => void;
  /** The version check; the device's own unless a test hands in another. */
  check?: () => Promise<UpdateStatus>;
}

/** The start gate: icon, name and tagline, then what the version check allows. */
export function WelcomeScreen({ onStart, check = checkAppUpdate }: WelcomeScreenProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const { status, retry } = useWelcomeGate(check);
  return (
    <ScrollView
      role="main"
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={[
        styles.screen,
        { paddingTop: insets.top, paddingBottom: insets.bottom + 24 },
      ]}
    >
      <View style={styles.upper}>
        <AppIcon />
        <Text variant="h1">{APP_NAME}</Text>
        <Text style={[styles.tagline, { color: palette.mutedForeground }]}>{TAGLINE}</Text>
      </View>
      <View style={styles.actions} accessibilityLiveRegion="polite" aria-live="polite">
        {status?.kind === 'offline' ? (
          <OfflineActions onRetry={retry} />
        ) : (
          <UpdateActions status={status} onStart={onStart} />
        )}
      </View>
    </ScrollView>
  );
}

/** The way out of the offline state: the Wi-Fi settings, and a new check. */
export function OfflineActions({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  return (
    <>
      <InfoBox title={t('welcome.offlineTitle')} line={t('welcome.offlineBody')} />
      <ActionButton variant="outline" label={t('welcome.openWifi')} onPress={openWifiSettings} />
      <ActionButton label={t('welcome.retry')} onPress={onRetry} />
    </>
  );
}

/** Every state but offline: checking, start, and the download of a newer version. */
export function UpdateActions({
  status,
  onStart,
}: {
  status: UpdateStatus | undefined;
  onStart: () => void;
}) {
  const t = useT();
  // The button only tells that the check is running: it is disabled and has no handler, so nothing
  // can start before the answer.
  if (status === undefined) {
    return <ActionButton label={t('welcome.checking')} disabled />;
  }
  switch (status.kind) {
    case 'optional':
      return (
        <>
          <InfoBox
            title={t('welcome.updateAvailable', { version: status.versionName })}
            line={status.notes}
          />
          <DownloadAction
            address={status.downloadUrl}
            variant="outline"
            label={t('welcome.downloadNew')}
          />
          <ActionButton label={t('welcome.start')} onPress={onStart} />
        </>
      );
    // There is no Start in this branch; adding one would let the user past a required update.
    case 'required':
      return (
        <>
          <InfoBox
            title={t('welcome.updateRequired', { version: status.versionName })}
            line={status.notes}
          />
          <DownloadAction address={status.downloadUrl} label={t('welcome.downloadUpdate')} />
        </>
      );
    // Any kind without a case of its own lands here and gets Start, so a new kind that should hold
    // the user needs its own case above.
    default:
      return <ActionButton label={t('welcome.start')} onPress={onStart} />;
  }
}

/**
 * The download button, or, for an address this build refuses to hand to the system, a line that
 * says so instead of a button that would do nothing.
 */
function DownloadAction({
  address,
  label,
  variant,
}: {
  address: string;
  label: string;
  variant?: 'default' | 'outline';
}) {
  const t = useT();
  const palette = usePalette();
  const openable = canOpenDownload(address);
  // Logging is a side effect and so is kept out of rendering; the dependencies keep a redraw with
  // the same address from logging it again.
  useEffect(() => {
    if (!openable) logRefusedDownload(address);
  }, [address, openable]);
  if (openable) {
    return <ActionButton variant={variant} label={label} onPress={() => openDownload(address)} />;
  }
  return (
    <Text style={[styles.infoLine, styles.refused, { color: palette.mutedForeground }]}>
      {t('welcome.cannotOpen')}
    </Text>
  );
}

function ActionButton({
  label,
  variant = 'default',
  disabled,
  onPress,
}: {
  label: string;
  variant?: 'default' | 'outline';
  disabled?: boolean;
  onPress?: () => void;
}) {
  return (
    <Button
      variant={variant}
      size="lg"
      disabled={disabled}
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.button}
    >
      <Text>{label}</Text>
    </Button>
  );
}

/**
 * An empty line is left out altogether, so an update without notes shows its title alone.
 */
function InfoBox({ title, line }: { title: string; line: string }) {
  const palette = usePalette();
  return (
    <View style={[styles.info, { backgroundColor: palette.muted }]}>
      <Text style={styles.infoTitle}>{title}</Text>
      {line !== '' && (
        <Text style={[styles.infoLine, { color: palette.mutedForeground }]}>{line}</Text>
      )}
    </View>
  );
}

/** The app icon, turning and growing into place on first show unless motion is reduced. */
function AppIcon() {
  // Read once, on the first render. True or false settles the matter at once; undefined means the
  // setting is not known yet and has to be asked for below.
  const [known] = useState(reducedMotionNow);
  // Progress of the entrance, from 0 (invisible) to 1 (in place). It starts at 1 only when motion
  // is known to be reduced, so the icon is then in place from the first frame; an unknown setting
  // starts at 0.
  const [shown] = useState(() => new Animated.Value(known ? 1 : 0));
  useEffect(() => {
    // The answer about reduced motion can arrive after unmounting; this flag then keeps begin from
    // starting an animation that the cleanup has already stopped.
    let closed = false;
    // The native driver handles opacity and transforms but not layout properties, so the entrance
    // must not come to animate width or height.
    const entrance = Animated.timing(shown, {
      toValue: 1,
      duration: ICON_ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    const begin = (reduce: boolean) => {
      if (closed) return;
      if (reduce) shown.setValue(1);
      else entrance.start();
    };
    // A failed question counts as motion allowed. Without that second handler the value would stay
    // at 0 and the icon would never appear.
    if (known !== undefined) begin(known);
    else AccessibilityInfo.isReduceMotionEnabled().then(begin, () => begin(false));
    return () => {
      closed = true;
      entrance.stop();
    };
  }, [known, shown]);
  // Turn, size and opacity follow the one value: at 0.5 the icon is turned by -135 degrees, drawn
  // at 0.7 of its size and half opaque.
  const rotate = shown.interpolate({ inputRange: [0, 1], outputRange: ['-270deg', '0deg'] });
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] });
  return (
    <Animated.Image
      testID="welcome-icon"
      source={APP_ICON}
      style={[styles.icon, { opacity: shown, transform: [{ rotate }, { scale }] }]}
      accessibilityIgnoresInvertColors
      accessible={false}
      aria-hidden
    />
  );
}

/**
 * The content grows to at least the screen's height, so the upper part takes the free room and the
 * actions sit at the bottom; taller content scrolls.
 */
const styles = StyleSheet.create({
  screen: { flexGrow: 1, paddingHorizontal: 24 },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingVertical: 24 },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  tagline: { fontSize: 20, lineHeight: 28, textAlign: 'center' },
  actions: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 12 },
  // Grows with the system's text size instead of keeping the button's fixed height.
  button: { alignSelf: 'stretch', height: 'auto', minHeight: 48, paddingVertical: 12 },
  info: { borderRadius: 12, padding: 16, gap: 4 },
  infoTitle: { fontWeight: '600' },
  infoLine: { fontSize: 14, lineHeight: 20 },
  refused: { textAlign: 'center' },
});
