import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { buildTheme } from '@/theme';

export interface ElevatedButtonProps {
  label: string;
  onPress: () => void;
  /** Its work is under way: disabled, with a small spinner before the label. */
  busy?: boolean;
}

/** The app's filled button: full available width, primary fill, white bold text on one line. */
export function ElevatedButton({ label, onPress, busy = false }: ElevatedButtonProps) {
  const look = buildTheme().travik.elevatedButton;
  return (
    <View style={[styles.container, look.style, { backgroundColor: look.fillColor }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy }}
        onPress={onPress}
        disabled={busy}
        android_ripple={{ color: RIPPLE, borderless: false }}
        style={({ pressed }) => [styles.touch, { borderRadius: look.style.borderRadius }, pressed && styles.pressed]}
      >
        <View style={[styles.content, look.contentStyle]}>
          {busy ? (
            <ActivityIndicator
              size={16}
              color={look.contentColor}
              accessible
              accessibilityRole="progressbar"
              accessibilityState={{ busy: true }}
              style={styles.spinner}
            />
          ) : null}
          <Text
            selectable={false}
            numberOfLines={1}
            style={[styles.label, { color: look.contentColor }, look.labelStyle]}
          >
            {label}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/** The label's colour at 12%, as Material draws a pressed filled button. */
const RIPPLE = 'rgba(255, 255, 255, 0.12)';

const { labelLarge } = buildTheme().type;

const styles = StyleSheet.create({
  container: { minWidth: 64 },
  touch: { overflow: 'hidden' },
  pressed: { backgroundColor: RIPPLE },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginLeft: 16, marginRight: -16 },
  label: { ...labelLarge, textAlign: 'center', marginVertical: 10, marginHorizontal: 24 },
});
