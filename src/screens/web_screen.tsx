import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useObservable } from '@/lib/observable';
import { platform } from '@/platform';
import { AppLock } from '@/services/app_lock';
import { palette } from '@/theme';
import { ElevatedButton } from '@/ui/elevated_button';
import { useScreenState } from './screen_state';
import { _WebScreenState, WEB_VIEW_SETTINGS } from './web_screen_state';

export interface WebScreenProps {
  startUrl: string;
  /** Called once the first page has been asked of the web view. */
  onFirstPageAsked?: () => void;
}

/** The screen that holds the app's one web view, with its progress bar, first-load cover and offline view. */
export function WebScreen({ startUrl, onFirstPageAsked }: WebScreenProps) {
  const state = useScreenState((rerender) => new _WebScreenState(startUrl, rerender));
  state.onFirstPageAsked = onFirstPageAsked ?? null;
  const WebView = platform('web_view').Component;
  const held = useObservable(AppLock.instance.pageHeld, (source) => source.value);

  return (
    <View style={styles.fill}>
      <WebView
        settings={WEB_VIEW_SETTINGS}
        pullToRefresh={state._refresh}
        paused={held}
        onWebViewCreated={(c) => void state.onWebViewCreated(c)}
        shouldOverrideUrlLoading={state.shouldOverrideUrlLoading}
        onLoadStart={state.onLoadStart}
        onLoadStop={state.onLoadStop}
        onProgressChanged={state.onProgressChanged}
        onReceivedError={state.onReceivedError}
        onCreateWindow={state.onCreateWindow}
        onPermissionRequest={state.onPermissionRequest}
        onDownloadStartRequest={state.onDownloadStartRequest}
      />
      {state.progressShown && <PageProgress progress={state._progress} />}
      {state.coverShown && (
        <View style={[StyleSheet.absoluteFill, styles.cover]} testID="first-load-cover">
          <ActivityIndicator
            color={palette.primary}
            size={SPINNER_SIZE}
            accessible
            accessibilityRole="progressbar"
            accessibilityState={{ busy: true }}
            accessibilityLabel="불러오는 중"
          />
        </View>
      )}
      {state._offline && <_OfflineView onRetry={state.retry} busy={state._retrying} />}
    </View>
  );
}

const SPINNER_SIZE = 24;

/** The page's loading progress: a 2-unit line in the primary colour across the top of the web view. */
function PageProgress({ progress }: { progress: number }) {
  const share = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return (
    <View
      style={styles.progress}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      accessibilityLabel="페이지 불러오는 중"
    >
      <View style={[styles.progressFill, { width: `${share * 100}%` }]} />
    </View>
  );
}

export function _OfflineView({ onRetry, busy = false }: { onRetry: () => void; busy?: boolean }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.offline]}>
      <View style={styles.offlineColumn}>
        <View style={styles.offlineCircle} aria-hidden>
          <MaterialIcons name="wifi-off" size={36} color={palette.primary} />
        </View>
        <Text style={styles.offlineTitle} accessibilityRole="header">
          인터넷 연결을 확인해 주세요
        </Text>
        <Text style={styles.offlineMessage}>연결이 돌아오면 다시 시도를 눌러 주세요.</Text>
        <View style={styles.retry}>
          <ElevatedButton label="다시 시도" onPress={onRetry} busy={busy} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  progress: { position: 'absolute', top: 0, left: 0, right: 0, height: 2, backgroundColor: 'transparent' },
  progressFill: { height: 2, backgroundColor: palette.primary },
  cover: { backgroundColor: palette.white, alignItems: 'center', justifyContent: 'center' },
  offline: { backgroundColor: palette.background, alignItems: 'center', justifyContent: 'center' },
  offlineColumn: { margin: 32, alignItems: 'center' },
  offlineCircle: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: 'rgba(79, 70, 229, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  offlineTitle: { marginTop: 20, fontSize: 18, fontWeight: '800', color: palette.text, textAlign: 'center' },
  offlineMessage: { marginTop: 8, color: palette.secondaryText, textAlign: 'center' },
  // At least 180 wide; large text and the busy spinner may need more.
  retry: { marginTop: 24, minWidth: 180 },
});
