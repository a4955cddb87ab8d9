import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { buildTheme } from '@/theme';

export interface TitleBarProps {
  title: string;
  /** Shows a back arrow at the start edge that calls this. */
  onBack?: () => void;
  /** Icons or buttons at the end edge. */
  actions?: ReactNode;
  /** True while content is scrolled under the bar: it then lifts slightly. */
  scrolled?: boolean;
}

/** The white bar at the top of a native page, with its title at the start edge. */
export function TitleBar({ title, onBack, actions, scrolled = false }: TitleBarProps) {
  const look = buildTheme().travik.titleBar;
  const elevation = scrolled ? look.scrolledElevation : 0;
  return (
    <View style={[styles.bar, look.style, { elevation }]}>
      {onBack ? <BackArrow color={look.iconColor} onPress={onBack} /> : null}
      <Text accessibilityRole="header" style={[styles.title, onBack ? null : styles.titleAtEdge, look.titleStyle]}>
        {title}
      </Text>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

/** Material's standard icon button: a 24-unit icon in a 48-unit target, its ripple a 40-unit rounded square. */
function BackArrow({ color, onPress }: { color: string; onPress: () => void }) {
  return (
    <View style={styles.back}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="뒤로"
        onPress={onPress}
        hitSlop={6}
        android_ripple={{ color: `${color}1F`, borderless: false }}
        style={({ pressed }) => [styles.backTouch, pressed && { backgroundColor: `${color}1F` }]}
      >
        <MaterialIcons name="arrow-back" size={24} color={color} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Grows rather than cut a title that large text makes longer than a line.
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, margin: 4, borderRadius: 20, overflow: 'hidden' },
  backTouch: { flexGrow: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginStart: 4 },
  titleAtEdge: { marginStart: 12 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
