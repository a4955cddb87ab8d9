import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, FlatList, Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, PointerEvent, ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import wordmark from '@root/assets/brand/wordmark.png';
import { palette } from '@/theme';
import { ElevatedButton } from '@/ui/elevated_button';
import { TextButton } from '@/ui/text_button';
import { type IntroPage, _OnboardingState, introPages } from './onboarding_state';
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

  const width = state.pageWidth;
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
          renderItem={({ item }) => <Page page={item} width={width} height={state.pageHeight} />}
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

interface PageProps {
  page: IntroPage;
  width: number;
  height?: number;
}

function Page({ page, width, height }: PageProps): ReactElement {
  const [content, setContent] = useState(0);
  // A page that scrolls can be reached by keyboard too, so that its arrow keys scroll it.
  const scrolls = height !== undefined && content > height + 0.5;
  // An explicit height: a horizontal list does not stretch its cells to its own height on every renderer.
  // Centred while it fits; a page that large text makes taller than its room scrolls by itself.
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
          <View style={[styles.art, GRADIENT]} aria-hidden>
            <MaterialIcons name={page.icon} size={76} color={palette.white} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {page.title}
          </Text>
          <Text style={styles.body}>{page.body}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

function Dot({ index, active }: { index: number; active: boolean }) {
  const on = useRef(new Animated.Value(active ? 1 : 0)).current;
  useEffect(() => {
    // Width and colour cannot run on the native driver.
    Animated.timing(on, {
      toValue: active ? 1 : 0,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [active, on]);
  const width = on.interpolate({ inputRange: [0, 1], outputRange: [7, 22] });
  const backgroundColor = on.interpolate({ inputRange: [0, 1], outputRange: [palette.divider, palette.primary] });
  return <Animated.View testID={`page-dot-${index}`} style={[styles.dot, { width, backgroundColor }]} />;
}

const ART_GRADIENT = `linear-gradient(to bottom right, ${palette.primary}, ${palette.accent})`;
// The native renderer reads the prefixed key, the browser the plain CSS one; each ignores the other.
const GRADIENT = {
  backgroundColor: palette.primary,
  experimental_backgroundImage: ART_GRADIENT,
  backgroundImage: ART_GRADIENT,
} as ViewStyle;

const TITLE_SIZE = 26;
const BODY_SIZE = 15.5;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  wordmark: { marginTop: 18, height: 30, width: 30 * WORDMARK_ASPECT, alignSelf: 'center' },
  pager: { flex: 1 },
  pages: { outlineOffset: -3 },
  page: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 32 },
  pageContent: { alignItems: 'center', paddingVertical: 24 },
  art: {
    width: 168,
    height: 168,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 14px 30px 0px rgba(79, 70, 229, 0.25)',
  },
  title: {
    marginTop: 44,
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
