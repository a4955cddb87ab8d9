import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { palette } from '@/theme';

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  /** Text colour; the primary when absent. */
  color?: string;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}

/**
 * A text button that keeps a 48-unit touch target and wraps its label at large font sizes (the filled button
 * cuts its label to one line).
 */
export function TextButton({ label, onPress, color = palette.primary, labelStyle, style }: TextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-label={label}
      onPress={onPress}
      android_ripple={{ color: `${palette.primary}1F`, borderless: false }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Text style={[styles.label, { color }, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: `${palette.primary}1F` },
  label: { fontSize: 14, lineHeight: 20, fontWeight: '600', textAlign: 'center' },
});
