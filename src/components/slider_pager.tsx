// A horizontally swiped pager driven by a page controller, built on a plain
// ScrollView so that it runs the same on the phone and in the browser
// (react-native-pager-view has no web implementation). Pages are narrower
// than the viewport (viewportFraction) so the neighbours' edges show. The
// controller animates between pages itself, frame by frame, so an animation
// to a far page really passes over the pages between.

import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Bisection on the x curve: monotonic for 0 ≤ x1, x2 ≤ 1, and plenty exact for frames.
    let lo = 0;
    let hi = 1;
    let t = x;
    for (let i = 0; i < 30; i++) {
      const v = at(x1, x2, t);
      if (Math.abs(v - x) < 1e-6) break;
      if (v < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return at(y1, y2, t);
  };
}

export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);

const FRAME_MS = 16;

interface PagerClient {
  pageWidth(): number;
  pageCount(): number;
  scrollTo(x: number): void;
  pageChanged(page: number): void;
  animating(on: boolean): void;
}

/** Drives one pager. Keeps its page while no pager is shown, so a pager built again starts there. */
export class PageController {
  readonly viewportFraction: number;
  private _page: number;
  private offset = 0;
  private client: PagerClient | undefined;
  private frame: ReturnType<typeof setTimeout> | undefined;
  private finish: (() => void) | undefined;
  private disposed = false;

  constructor({ initialPage = 0, viewportFraction = 1 }: { initialPage?: number; viewportFraction?: number } = {}) {
    this._page = initialPage;
    this.viewportFraction = viewportFraction;
  }

  /** Whether a pager with a known size shows this controller's pages. */
  get hasClients(): boolean {
    const c = this.client;
    return c !== undefined && c.pageWidth() > 0 && c.pageCount() > 0;
  }

  /** The page nearest to the pager's centre. */
  get page(): number {
    return this._page;
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  /** Moves to `page` over `durationMs`; resolves when it arrives or is interrupted. */
  animateToPage(page: number, { durationMs, curve = easeInOut }: { durationMs: number; curve?: Curve }): Promise<void> {
    this.stopAnimation();
    const client = this.client;
    if (!client || !this.hasClients) return Promise.resolve();
    const from = this.offset;
    const to = this.clampPage(page) * client.pageWidth();
    const start = Date.now();
    client.animating(true);
    return new Promise<void>((resolve) => {
      this.finish = resolve;
      const step = () => {
        const t = durationMs > 0 ? Math.min(1, (Date.now() - start) / durationMs) : 1;
        this.moveTo(from + (to - from) * curve(t), true);
        if (t < 1) {
          this.frame = setTimeout(step, FRAME_MS);
        } else {
          this.frame = undefined;
          this.endAnimation();
        }
      };
      this.frame = setTimeout(step, 0);
    });
  }

  /** Shows `page` at once. */
  jumpToPage(page: number): void {
    this.stopAnimation();
    const client = this.client;
    if (!client || !this.hasClients) {
      this._page = page;
      return;
    }
    this.moveTo(this.clampPage(page) * client.pageWidth(), true);
  }

  dispose(): void {
    this.stopAnimation();
    this.disposed = true;
    this.client = undefined;
  }

  /** @internal a pager shows this controller. */
  _attach(client: PagerClient): void {
    if (this.disposed) return;
    this.client = client;
  }

  /** @internal */
  _detach(client: PagerClient): void {
    if (this.client !== client) return;
    this.stopAnimation();
    this.client = undefined;
  }

  /** @internal the pager learnt its size or its page count: show the kept page. */
  _relayout(): void {
    const client = this.client;
    if (!client || !this.hasClients || this.isAnimating) return;
    this.moveTo(this.clampPage(this._page) * client.pageWidth(), true);
  }

  /** @internal the view scrolled (a swipe, or the view following our own moves). */
  _scrolled(x: number): void {
    if (this.isAnimating) return;
    this.moveTo(x, false);
  }

  /** @internal the user put a finger on the pager. */
  _dragStarted(): void {
    this.stopAnimation();
  }

  private clampPage(page: number): number {
    const count = this.client?.pageCount() ?? 0;
    return Math.max(0, Math.min(count - 1, Math.round(page)));
  }

  private moveTo(x: number, moveView: boolean): void {
    const client = this.client;
    if (!client) return;
    this.offset = x;
    if (moveView) client.scrollTo(x);
    const width = client.pageWidth();
    const nearest = width > 0 ? this.clampPage(x / width) : this._page;
    if (nearest !== this._page) {
      this._page = nearest;
      client.pageChanged(nearest);
    }
  }

  private stopAnimation(): void {
    if (this.frame !== undefined) {
      clearTimeout(this.frame);
      this.frame = undefined;
      this.endAnimation();
    }
  }

  private endAnimation(): void {
    this.client?.animating(false);
    const finish = this.finish;
    this.finish = undefined;
    finish?.();
  }
}

export interface SliderPagerProps {
  controller: PageController;
  pageCount: number;
  height: number;
  renderPage: (index: number) => ReactNode;
  /** Called whenever the page nearest to the centre changes (swipe or animation). */
  onPageChanged?: (page: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// The browser snaps programmatic scrolls too, which would turn each animation
// frame into a jump: snapping is off while the controller animates.
const webSnap = (on: boolean) => (Platform.OS === 'web' && on ? ({ scrollSnapType: 'x mandatory' } as ViewStyle) : undefined);
const webSnapChild = Platform.OS === 'web' ? ({ scrollSnapAlign: 'center' } as ViewStyle) : undefined;

export function SliderPager({ controller, pageCount, height, renderPage, onPageChanged, style, testID }: SliderPagerProps) {
  const [width, setWidth] = useState(0);
  const [animating, setAnimating] = useState(false);
  const scrollRef = useRef<ScrollView>(null);
  const pageWidth = width * controller.viewportFraction;
  // What the controller reads, brought up to date before anything after this drawing runs.
  const latest = useRef({ pageWidth, pageCount, onPageChanged });
  useLayoutEffect(() => {
    latest.current = { pageWidth, pageCount, onPageChanged };
  });

  useLayoutEffect(() => {
    const client: PagerClient = {
      pageWidth: () => latest.current.pageWidth,
      pageCount: () => latest.current.pageCount,
      scrollTo: (x) => scrollRef.current?.scrollTo({ x, y: 0, animated: false }),
      pageChanged: (page) => latest.current.onPageChanged?.(page),
      animating: setAnimating,
    };
    controller._attach(client);
    return () => controller._detach(client);
  }, [controller]);

  useLayoutEffect(() => {
    controller._relayout();
  }, [controller, pageWidth, pageCount]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => controller._scrolled(e.nativeEvent.contentOffset.x);

  return (
    <ScrollView
      ref={scrollRef}
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[{ height }, webSnap(!animating), style]}
      contentContainerStyle={{ paddingHorizontal: (width - pageWidth) / 2 }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      snapToInterval={pageWidth > 0 ? pageWidth : undefined}
      decelerationRate="fast"
      disableIntervalMomentum
      scrollEventThrottle={16}
      onScroll={onScroll}
      onScrollBeginDrag={() => controller._dragStarted()}
    >
      {Array.from({ length: pageCount }, (_, i) => (
        <View key={i} style={[styles.page, { width: pageWidth, height }, webSnapChild]}>
          {renderPage(i)}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
});
