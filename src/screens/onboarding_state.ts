import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { createRef } from 'react';
import type { FlatList } from 'react-native';

import { ScreenState } from './screen_state';

export interface IntroPage {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  body: string;
}

export const introPages: readonly IntroPage[] = [
  {
    icon: 'mark-email-read',
    title: '뉴스레터·랜딩·설문을\n몇 분 만에',
    body: 'AI가 문구와 디자인을 잡아 주니\n디자인을 몰라도 괜찮아요.',
  },
  {
    icon: 'send',
    title: '메일·문자 발송,\n결과는 알림으로',
    body: '보낸 뒤에는 열람·클릭 결과를\n푸시 알림으로 바로 받아 보세요.',
  },
  {
    icon: 'groups',
    title: '고객 관리까지\n손안에서',
    body: '고객 문의와 설문 응답을\n언제 어디서나 확인하세요.',
  },
];

type Fields = Pick<_OnboardingState, 'page' | 'pageWidth' | 'pageHeight' | 'textHeights' | 'titleCapped'>;

/** The illustration's full size, and the space under it, which shrinks with it. */
export const ART_SIZE = 168;
export const ART_GAP = 44;
/** Below this share of its size the illustration stops shrinking and the title's size is capped instead. */
export const ART_MIN_SCALE = 0.4;
/** The room a page keeps above and below its content. */
export const PAGE_PADDING = 24;
export const TITLE_SIZE = 26;
/** The page's side insets, inside which the title's lines must fit. */
export const PAGE_INSET = 32;
/** Hangul is at most one em wide: the longest line of any title, in ems. */
const LONGEST_TITLE_EMS = Math.max(...introPages.flatMap((page) => page.title.split('\n').map((line) => line.length)));

/**
 * How far the titles grow with the phone's font size once capped: as far as the longest line still fits the page
 * on one line, and never below the theme's size.
 */
export function titleMultiplier(fontScale: number, pageWidth: number): number {
  const fits = (pageWidth - 2 * PAGE_INSET) / (TITLE_SIZE * LONGEST_TITLE_EMS);
  return Math.max(1, Math.min(fontScale, Math.floor(fits * 100) / 100));
}

/** The introduction's state: the page view and the page its indicator shows. */
export class _OnboardingState extends ScreenState<Fields> {
  readonly pageController = createRef<FlatList<IntroPage>>();
  page = 0;
  /** Size of one page: the window's width until the page view has been laid out. */
  pageWidth: number;
  pageHeight: number | undefined = undefined;
  /** The height of each page's title and body as last laid out; what the illustration must leave room for. */
  textHeights: readonly number[] = [];
  /** Large text left no room even for the smallest illustration: the titles' size is capped. */
  titleCapped = false;

  constructor(windowWidth: number, rerender: () => void) {
    super(rerender);
    this.pageWidth = windowWidth;
  }

  /** Where a mouse drag on the pages began; a mouse never drags a scroll view by itself. */
  private dragStartX: number | null = null;

  _onMouseDown(x: number): void {
    this.dragStartX = x;
  }

  /** A mouse drag past a fifth of a page turns one page that way, as a finger's swipe does. */
  _onMouseUp(x: number): void {
    const start = this.dragStartX;
    this.dragStartX = null;
    if (start === null || this.pageWidth <= 0 || Math.abs(x - start) < this.pageWidth / 5) return;
    const next = Math.min(introPages.length - 1, Math.max(0, this.page + (x < start ? 1 : -1)));
    if (next === this.page) return;
    this.pageController.current?.scrollToIndex({ index: next, animated: true });
    this.setState({ page: next });
  }

  /** The page nearest the middle of the view is the current one, as soon as a swipe passes halfway. */
  _onScroll(offsetX: number): void {
    if (this.pageWidth <= 0) return;
    const page = Math.min(introPages.length - 1, Math.max(0, Math.round(offsetX / this.pageWidth)));
    if (page !== this.page) this.setState({ page });
  }

  _onLayout(width: number, height: number): void {
    if (width > 0 && (width !== this.pageWidth || height !== this.pageHeight)) {
      this.pageHeight = height;
      this.setState({ pageWidth: width, pageHeight: height, titleCapped: this.titleCapped || this.overflows() });
    }
  }

  /** The phone's font size changed: the pages are fitted afresh, from titles at their full size. */
  _onFontScale(): void {
    if (this.titleCapped) this.setState({ titleCapped: false });
  }

  /** A page's title and body have been laid out this high. */
  _onTextLayout(index: number, height: number): void {
    if (!(height >= 0) || this.textHeights[index] === height) return;
    const textHeights = [...this.textHeights];
    textHeights[index] = height;
    this.textHeights = textHeights;
    this.setState({ textHeights, titleCapped: this.titleCapped || this.overflows() });
  }

  /** How large the illustration is drawn, as a share of its full size: as large as the tallest page leaves room for. */
  get artScale(): number {
    const room = this.room();
    if (room === null) return 1;
    return Math.min(1, Math.max(ART_MIN_SCALE, room / (ART_SIZE + ART_GAP)));
  }

  /** The illustration gives way first; only when its smallest size is not enough are the titles capped. */
  private overflows(): boolean {
    const room = this.room();
    return room !== null && room < ART_MIN_SCALE * (ART_SIZE + ART_GAP);
  }

  /** The height the tallest page's text leaves for the illustration and its gap; null before the layout is known. */
  private room(): number | null {
    const tallest = Math.max(0, ...this.textHeights.filter((h) => h !== undefined));
    if (this.pageHeight === undefined || tallest === 0) return null;
    return this.pageHeight - 2 * PAGE_PADDING - tallest;
  }
}
