import { Button } from 'react-native-paper';

import { useTravikTheme } from '@/theme';

export interface ElevatedButtonProps {
  label: string;
  onPress: () => void;
}

/** The app's filled button: full available width, primary fill, white bold text. */
export function ElevatedButton({ label, onPress }: ElevatedButtonProps) {
  const look = useTravikTheme().travik.elevatedButton;
  return (
    <Button
      mode="contained"
      accessibilityLabel={label}
      onPress={onPress}
      buttonColor={look.fillColor}
      textColor={look.contentColor}
      style={look.style}
      contentStyle={look.contentStyle}
      labelStyle={look.labelStyle}
    >
      {label}
    </Button>
  );
}
