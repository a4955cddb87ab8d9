import { useEffect } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { platform } from '@/platform';
import { EasedView } from '@/platform/motion/eased_view';
import { onBack } from '@/ui/back_key';
import { palette } from '@/theme';
import { useCoveringLayer } from '@/ui/covering_layers';
import { TitleBar } from '@/ui/title_bar';

export interface DocPageProps {
  title: string;
  /** The page its own web view loads first. */
  url: string;
  /** Closes the page: the back arrow and the back key call it. */
  onClose: () => void;
}

/**
 * A full-screen document page with its own plain web view: not the app's main web view, so no navigation
 * policy or page hook applies to it. Its owner draws it above everything else (a Portal layer).
 */
export function DocPage({ title, url, onClose }: DocPageProps) {
  const WebView = platform('web_view').Component;
  const { width } = useWindowDimensions();
  useCoveringLayer();

  useEffect(
    () =>
      onBack('document', () => {
        onClose();
        return true;
      }),
    [onClose],
  );

  // The page slides in whole and opaque: a fade would show its web content over the screen below it.
  return (
    <EasedView
      at={1}
      startAt={0}
      ranges={{ translateX: [width, 0] }}
      durationMs={220}
      easing="easeInOut"
      testID="doc-page"
      style={[StyleSheet.absoluteFill, styles.page]}
    >
      <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
        <TitleBar title={title} onBack={onClose} />
        <View style={styles.body}>
          <WebView initialUrl={url} />
        </View>
      </SafeAreaView>
    </EasedView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1 },
});
