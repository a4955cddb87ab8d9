import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useTravikTheme } from '@/theme';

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
  const look = useTravikTheme().travik.titleBar;
  const elevation = scrolled ? look.scrolledElevation : 0;
  return (
    <View style={[styles.bar, look.style, { elevation }]}>
      {onBack ? (
        <IconButton
          accessibilityLabel="뒤로"
          onPress={onBack}
          style={styles.back}
          iconColor={look.iconColor}
          icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
        />
      ) : null}
      <Text accessibilityRole="header" style={[styles.title, onBack ? null : styles.titleAtEdge, look.titleStyle]}>
        {title}
      </Text>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Grows rather than cut a title that large text makes longer than a line.
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, margin: 4 },
  title: { flex: 1, marginStart: 4 },
  titleAtEdge: { marginStart: 12 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
