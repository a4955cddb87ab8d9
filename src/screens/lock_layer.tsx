import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useObservable } from '@/lib/observable';
import { AppLock } from '@/services/app_lock';
import { palette } from '@/theme';
import { HIDDEN_FROM_READERS } from '@/ui/covering_layers';
import type * as LockScreenModule from './lock_screen';

/**
 * The app under its lock: while the lock is up (or deciding) the app stays mounted, its web view keeps its page,
 * and nothing of it can be read, focused or touched. Outside the app's layer host, so that no dialog or
 * full-screen page of the app can be drawn above it.
 */
export function LockLayer({ children }: { children: ReactNode }) {
  const lock = AppLock.instance;
  const state = useObservable(lock.state, (s) => s.value);
  useEffect(() => void lock.start(), [lock]);
  const open = state === 'open';
  return (
    <View style={styles.fill}>
      <View style={styles.fill} {...(open ? null : HIDDEN_FROM_READERS)}>
        {children}
      </View>
      {state === 'locked' && (
        <View style={StyleSheet.absoluteFill}>
          <LockScreen />
        </View>
      )}
      {(state === 'checking' || state === 'covered') && <View style={styles.cover} testID="lock-cover" />}
    </View>
  );
}

/** The lock screen, evaluated when the app first locks, not with the bundle: the decision is the lock's own. */
function LockScreen() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LockScreen: Screen } = require('./lock_screen') as typeof LockScreenModule;
  return <Screen />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The splash's colour: under it, at a cold start, is the splash itself.
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: palette.primary },
});
