import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/theme';
import { SwitchLook } from '@/ui/switch_look';
import { _AppLockRowState } from './app_lock_row_state';
import { useScreenState } from './screen_state';

const TITLE = '앱 잠금';
const SUBTITLE = '지문이나 얼굴로 앱을 열어요';
const NOT_ENROLLED = '휴대폰에 지문이나 얼굴이 등록되어 있지 않아요';

/** The app lock's switch row in the settings tab, drawn as the push row is. */
export function AppLockRow() {
  const state = useScreenState((rerender) => new _AppLockRowState(rerender));
  const unavailable = state.unavailable;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={TITLE}
      aria-checked={state.on}
      aria-disabled={unavailable}
      aria-busy={state.busy}
      disabled={unavailable}
      onPress={() => void state._toggle()}
      style={styles.row}
    >
      <MaterialIcons name="fingerprint" size={24} color={unavailable ? palette.secondaryText : palette.primary} />
      <View style={styles.labelBox}>
        <Text style={[styles.title, unavailable && styles.muted]}>{TITLE}</Text>
        <Text style={styles.subtitle}>{unavailable ? NOT_ENROLLED : SUBTITLE}</Text>
        {state.notice !== '' && (
          <Text style={styles.notice} accessibilityLiveRegion="polite" aria-live="polite">
            {state.notice}
          </Text>
        )}
      </View>
      <SwitchLook on={state.on} />
    </Pressable>
  );
}

// The push row's measures, so that the two switch rows read as one group.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: 8, paddingHorizontal: 16 },
  labelBox: { flex: 1, marginHorizontal: 16 },
  title: { fontSize: 16, fontWeight: '600', color: palette.text },
  muted: { color: palette.secondaryText },
  subtitle: { marginTop: 2, fontSize: 14, color: palette.secondaryText },
  notice: { marginTop: 4, fontSize: 14, color: palette.destructive },
});
