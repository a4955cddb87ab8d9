import { StyleSheet, View } from 'react-native';

import { palette } from '@/theme';

/**
 * The drawing of a switch, for a row that is itself the switch to the reader and takes the taps: a control of
 * its own inside the row would be a second, nested one. Its thumb is in the primary colour when on.
 */
export function SwitchLook({ on }: { on: boolean }) {
  return (
    <View style={[styles.track, on ? styles.trackOn : styles.trackOff]} aria-hidden>
      <View style={[styles.thumb, on ? styles.thumbOn : styles.thumbOff]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: 52, height: 32, borderRadius: 16, borderWidth: 2, justifyContent: 'center', paddingHorizontal: 2 },
  // The primary at 38 % on white: its thumb stands out from it by more than 3:1.
  trackOn: { backgroundColor: '#B9B5F5', borderColor: '#B9B5F5', alignItems: 'flex-end' },
  trackOff: { backgroundColor: palette.white, borderColor: palette.secondaryText, alignItems: 'flex-start' },
  thumb: { borderRadius: 12 },
  thumbOn: { width: 24, height: 24, backgroundColor: palette.primary },
  thumbOff: { width: 16, height: 16, marginHorizontal: 4, backgroundColor: palette.secondaryText },
});
