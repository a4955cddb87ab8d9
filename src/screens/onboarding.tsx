import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';
import { FlatList, Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, PointerEvent, ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import wordmark from '@root/assets/brand/wordmark.png';
import { EasedView } from '@/platform/motion/eased_view';
import { palette } from '@/theme';
import { ElevatedButton } from '@/ui/elevated_button';
import { useFontScale } from '@/ui/font_scale';
import { TextButton } from '@/ui/text_button';
import {
  ART_GAP,
  ART_SIZE,
  type IntroPage,
  PAGE_INSET,
  PAGE_PADDING,
  TITLE_SIZE,
  _OnboardingState,
  introPages,
  titleMultiplier,
} from './onboarding_state';
import { useScreenState } from './screen_state';

export interface OnboardingProps {
  onLogin: () => void;
  onSignUp: () => void;
}

const WORDMARK_ASPECT = 124 / 30;

/** The first-run introduction: three pages under the word-mark, and the two ways on. */
export function Onboarding({ onLogin, onSignUp }: OnboardingProps) {
  const window = useWindowDimensions();
  const state = useScreenState((rerender) => new _OnboardingState(window.width, rerender));
  const fontScale = useFontScale();
  useEffect(() => state._onFontScale(), [state, fontScale]);

  const width = state.pageWidth;
  const fit: PageFit = {
    artScale: state.artScale,
    titleScale: state.titleCapped ? titleMultiplier(fontScale, width) : undefined,
  };
  return (
    <SafeAreaView style={styles.screen}>
      <Image source={wordmark} accessibilityLabel="TRAVIK" resizeMode="contain" style={styles.wordmark} />
      {/* The pages take what the rows below leave, so the two buttons stay on screen at every font size. */}
      <View
        style={styles.pager}
        onLayout={(e: LayoutChangeEvent) => state._onLayout(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
        onPointerDown={(e: PointerEvent) => {
          if (e.nativeEvent.pointerType === 'mouse') state._onMouseDown(e.nativeEvent.clientX);
        }}
        onPointerUp={(e: PointerEvent) => {
          if (e.nativeEvent.pointerType === 'mouse') state._onMouseUp(e.nativeEvent.clientX);
        }}
      >
        <FlatList
          ref={state.pageController}
          data={introPages}
          keyExtractor={(page) => page.icon}
          horizontal
          pagingEnabled
          // Reachable by keyboard in the browser build, whose scrolling list has no control of its own; its focus
          // ring is drawn inside the pages, not over the word-mark above them.
          focusable
          style={styles.pages}
          showsHorizontalScrollIndicator={false}
          getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
          onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => state._onScroll(e.nativeEvent.contentOffset.x)}
          scrollEventThrottle={16}
          extraData={fit}
          renderItem={({ item, index }) => (
            <Page
              page={item}
              width={width}
              height={state.pageHeight}
              fit={fit}
              onTextLayout={(h) => state._onTextLayout(index, h)}
            />
          )}
        />
      </View>
      {/* One element for the reader, announced again when the page changes. */}
      <View
        style={styles.dots}
        accessible
        role="img"
        aria-label={`${introPages.length}쪽 중 ${state.page + 1}쪽`}
        aria-live="polite"
      >
        {introPages.map((page, i) => (
          <Dot key={page.icon} index={i} active={i === state.page} />
        ))}
      </View>
      <View style={styles.login}>
        <ElevatedButton label="로그인" onPress={onLogin} />
      </View>
      <TextButton label="처음이신가요? 무료로 시작하기" onPress={onSignUp} labelStyle={styles.signUp} />
      <View style={styles.bottomSpace} />
    </SafeAreaView>
  );
}

/** What large text leaves of a page's illustration, and the titles' cap once the illustration is at its smallest. */
interface PageFit {
  artScale: number;
  titleScale: number | undefined;
}

interface PageProps {
  page: IntroPage;
  width: number;
  height?: number;
  fit: PageFit;
  onTextLayout: (height: number) => void;
}

function Page({ page, width, height, fit, onTextLayout }: PageProps): ReactElement {
  const art = fit.artScale;
  const [content, setContent] = useState(0);
  // A page that scrolls can be reached by keyboard too, so that its arrow keys scroll it.
  const scrolls = height !== undefined && content > height + 0.5;
  // An explicit height: a horizontal list does not stretch its cells to its own height on every renderer.
  // Centred; the illustration shrinks and the title is capped so that it fits, and should it not, it scrolls.
  return (
    <View style={{ width, height }}>
      <ScrollView
        contentContainerStyle={styles.page}
        nestedScrollEnabled
        focusable={scrolls}
        onContentSizeChange={(_w, h) => setContent(h)}
      >
        <View style={styles.pageContent}>
          {/* The artwork only repeats the title; the reader skips it. */}
          <View style={[styles.art, GRADIENT, artStyle(art)]} aria-hidden>
            <MaterialIcons name={page.icon} size={76 * art} color={palette.white} />
          </View>
          <View style={{ marginTop: ART_GAP * art }} onLayout={(e) => onTextLayout(e.nativeEvent.layout.height)}>
            <Text style={styles.title} accessibilityRole="header" maxFontSizeMultiplier={fit.titleScale}>
              {page.title}
            </Text>
            <Text style={styles.body}>{page.body}</Text>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/** The page's dot grows wide and takes the primary colour while its page is shown. */
const DOT = { width: [7, 22], backgroundColor: [palette.divider, palette.primary] } as const;

function Dot({ index, active }: { index: number; active: boolean }) {
  return (
    <EasedView
      at={active ? 1 : 0}
      ranges={DOT}
      durationMs={200}
      easing="linear"
      testID={`page-dot-${index}`}
      style={styles.dot}
    />
  );
}

const ART_GRADIENT = `linear-gradient(to bottom right, ${palette.primary}, ${palette.accent})`;
// The native renderer reads the prefixed key, the browser the plain CSS one; each ignores the other.
const GRADIENT = {
  backgroundColor: palette.primary,
  experimental_backgroundImage: ART_GRADIENT,
  backgroundImage: ART_GRADIENT,
} as ViewStyle;

const BODY_SIZE = 15.5;

/** The illustration at a share of its full size, its rounding and shadow with it. */
function artStyle(scale: number): ViewStyle {
  return {
    width: ART_SIZE * scale,
    height: ART_SIZE * scale,
    borderRadius: 44 * scale,
    boxShadow: `0px ${14 * scale}px ${30 * scale}px 0px rgba(79, 70, 229, 0.25)`,
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  wordmark: { marginTop: 18, height: 30, width: 30 * WORDMARK_ASPECT, alignSelf: 'center' },
  pager: { flex: 1 },
  pages: { outlineOffset: -3 },
  page: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: PAGE_INSET },
  pageContent: { alignItems: 'center', paddingVertical: PAGE_PADDING },
  art: { alignItems: 'center', justifyContent: 'center' },
  title: {
    fontSize: TITLE_SIZE,
    lineHeight: TITLE_SIZE * 1.35,
    fontWeight: '900',
    color: palette.text,
    textAlign: 'center',
  },
  body: {
    marginTop: 14,
    fontSize: BODY_SIZE,
    lineHeight: BODY_SIZE * 1.6,
    color: palette.secondaryText,
    textAlign: 'center',
  },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: { height: 7, borderRadius: 4, marginHorizontal: 4 },
  login: { marginHorizontal: 24, marginTop: 28, marginBottom: 8 },
  signUp: { fontWeight: '700' },
  bottomSpace: { height: 12 },
});
