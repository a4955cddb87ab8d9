import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/theme';

export interface ErrorBoundaryProps {
  /** A short fixed name of what it guards: 'root', 'web_screen', 'inbox_screen', … */
  name: string;
  /** Called once for every error the boundary catches. */
  onError?: (error: unknown, name: string) => void;
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Keys the children: a new value builds them afresh (a new web view, as after a renderer loss). */
  generation: number;
  /** A screen gets one rebuild of its own before the calm screen; the user's "다시 시도" gives it another. */
  rebuildLeft: boolean;
}

export const ERROR_TITLE = '화면을 불러오지 못했어요';
export const ERROR_MESSAGE = '잠시 후 다시 시도해 주세요.';
export const ERROR_RETRY = '다시 시도';

/**
 * Catches a throw while its children render or run their effects. A screen is rebuilt once, then replaced by a
 * calm screen with "다시 시도"; the root shows that screen at once, since rebuilding it would rerun the boot.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, generation: 0, rebuildLeft: true };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    try {
      this.props.onError?.(error, this.props.name);
    } catch {
      // A failing report must not take the calm screen with it.
    }
    if (this.props.name !== 'root' && this.state.rebuildLeft) {
      this.setState((s) => ({ failed: false, generation: s.generation + 1, rebuildLeft: false }));
    }
  }

  private readonly retry = (): void => {
    this.setState((s) => ({ failed: false, generation: s.generation + 1, rebuildLeft: true }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <ErrorScreen onRetry={this.retry} />;
    return (
      <View key={this.state.generation} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

// Drawn with React Native's own parts only: it must show even when the theme or the app's own components are what failed.
function ErrorScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        {ERROR_TITLE}
      </Text>
      <Text style={styles.message}>{ERROR_MESSAGE}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ERROR_RETRY}
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{ERROR_RETRY}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: palette.background,
  },
  title: { fontSize: 18, fontWeight: '800', color: palette.text, textAlign: 'center' },
  message: { marginTop: 8, color: palette.secondaryText, textAlign: 'center' },
  button: {
    marginTop: 24,
    minWidth: 180,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primary,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: palette.white, fontWeight: '700', fontSize: 15 },
});
