import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Button } from 'react-native-paper';

import { useTravikTheme } from '../theme';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface ElevatedButtonProps {
  /** The button's text; `children` is used when no label is given. */
  label?: string;
  children?: ReactNode;
  onPress: () => void;
  icon?: IconName;
}

/** The app's filled button: full available width, primary fill, white bold text. */
export function ElevatedButton({ label, children, onPress, icon }: ElevatedButtonProps) {
  const look = useTravikTheme().travik.elevatedButton;
  return (
    <Button
      mode="contained"
      accessibilityLabel={label ?? (typeof children === 'string' ? children : undefined)}
      onPress={onPress}
      buttonColor={look.fillColor}
      textColor={look.contentColor}
      style={look.style}
      contentStyle={look.contentStyle}
      labelStyle={look.labelStyle}
      icon={icon ? ({ size, color }) => <MaterialIcons name={icon} size={size} color={color} /> : undefined}
    >
      {label ?? children}
    </Button>
  );
}
