import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import wordmark from '@root/assets/brand/wordmark.png';
import { palette } from '@/theme';
import { ElevatedButton } from '@/ui/elevated_button';
import { TextButton } from '@/ui/text_button';
import { _LockScreenState } from './lock_screen_state';
import { useScreenState } from './screen_state';

const WORDMARK_ASPECT = 124 / 30;

/** The lock over the whole app: its word-mark, its title and the one way in. */
export function LockScreen() {
  const state = useScreenState((rerender) => new _LockScreenState(rerender));
  return (
    <SafeAreaView style={styles.page} testID="lock-screen">
      <Image source={wordmark} accessibilityLabel="TRAVIK" resizeMode="contain" style={styles.wordmark} />
      <View style={styles.middle}>
        <View style={styles.badge}>
          <MaterialIcons name="lock-outline" size={44} color={palette.white} aria-hidden />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          TRAVIK 잠금
        </Text>
        <Text style={styles.body}>지문이나 얼굴로 잠금을 해제하세요</Text>
      </View>
      <View style={styles.actions}>
        {state.hint !== '' && (
          <Text style={styles.message} accessibilityLiveRegion="polite" aria-live="polite">
            {state.hint}
          </Text>
        )}
        <ElevatedButton label="잠금 해제" onPress={() => void state._unlock()} />
        {state.canLogOut && <TextButton label="로그아웃" onPress={state._logOut} />}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  wordmark: { marginTop: 18, height: 30, width: 30 * WORDMARK_ASPECT, alignSelf: 'center' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 32,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 32, fontSize: 24, fontWeight: '900', color: palette.text, textAlign: 'center' },
  body: { marginTop: 12, fontSize: 15, lineHeight: 24, color: palette.secondaryText, textAlign: 'center' },
  actions: { paddingHorizontal: 24, paddingBottom: 28, gap: 8 },
  message: { fontSize: 14, lineHeight: 20, color: palette.destructive, textAlign: 'center', marginBottom: 8 },
});
