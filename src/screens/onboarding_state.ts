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

type Fields = Pick<_OnboardingState, 'page' | 'pageWidth' | 'pageHeight'>;

/** The introduction's state: the page view and the page its indicator shows. */
export class _OnboardingState extends ScreenState<Fields> {
  readonly pageController = createRef<FlatList<IntroPage>>();
  page = 0;
  /** Size of one page: the window's width until the page view has been laid out. */
  pageWidth: number;
  pageHeight: number | undefined = undefined;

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
      this.setState({ pageWidth: width, pageHeight: height });
    }
  }
}
