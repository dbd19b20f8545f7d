/*
 * Renders the carousel under Jest's fake timers and checks its height, dots, self-turning,
 * swiping, tapping and pictures. A swipe calls the viewport's responder props directly with
 * made-up touch histories, then runs the clock until the turn has ended; the active dot tells
 * which banner came up. Tapped banners land in the shared `push` mock, which is emptied before
 * each test, while `swipeClock` keeps growing from test to test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { setDevLogSink } from '../core/dev_log';
import { ContentModel } from '../data/content_model';
import { pictureShown } from '../test_support/picture_shown';
import { BANNER_INTERVAL_MS, BANNER_TURN_MS, BannerCarousel, bannerHeight } from './banner_carousel';

/**
 * Longer than the carousel's 300 ms swipe turn, so the turn has settled on its page before the
 * next step looks at the dots.
 */
const SWIPE_SETTLE_MS = 400;

/** One finger at `x` at time `t`, moved from `fromX`: the responder system's touch history. */
function touches(x: number, fromX: number, t: number) {
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: 0,
          currentTimeStamp: t,
          previousPageX: fromX,
          previousPageY: 0,
          previousTimeStamp: t - 1,
        },
      ],
    },
    nativeEvent: { touches: [{}] },
  };
}

/**
 * PanResponder skips a move whose time stamp it has already taken in, so the stamps grow within a
 * gesture and from one gesture to the next.
 */
let swipeClock = 1;
/** Drags the carousel by `dx` (negative: to the next banner) and lets the turn finish. */
function swipe(dx: number) {
  const viewport = screen.getByTestId('banner-viewport');
  const t = (swipeClock += 10);
  // Calling the props directly passes over the check that claims a drag (more than 8 points,
  // mostly sideways). The release decides: `dx` must exceed a fifth of the window width, which 200
  // does in a window under 1000 wide.
  act(() => {
    viewport.props.onResponderGrant(touches(0, 0, t));
    viewport.props.onResponderMove(touches(dx, 0, t + 1));
    viewport.props.onResponderRelease(touches(dx, dx, t + 2));
  });
  act(() => jest.advanceTimersByTime(SWIPE_SETTLE_MS));
}

/** The banners the carousel handed on to be opened, by link. */
const push = jest.fn((banner: ContentModel) => void banner);
const opened = () => push.mock.calls.map(([banner]) => banner.url);

const banner = (i: number, url = `https://shop.example/${i}`) =>
  new ContentModel('HomeBanner', '', `https://cdn.example/b${i}.png`, url);
/**
 * A dot's place in the row is the index of its banner. Gives -1 when no dot is active, and throws
 * when there is no row, as with a single banner.
 */
const activeDot = () => {
  const dots = screen.getByTestId('banner-dots').children as { props: { testID: string } }[];
  return dots.findIndex((d) => d.props.testID === 'banner-dot-active');
};

beforeEach(() => {
  push.mockClear();
  // Must come before the render: the carousel's interval has to be set on the fake clock to be
  // driven by the tests.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('size and dots', () => {
  // 0.45 × 375 is 168.75 and 0.45 × 390 is 175.5, so rounding to the nearest instead of down would
  // give 169 and 176 and fail.
  test.each([
    [375, 168],
    [414, 186],
    [390, 175],
  ])('a %d-wide screen gives a %d-high carousel', (width, height) => {
    expect(bannerHeight(width)).toBe(height);
  });

  test('the widget is floor(0.45 × screen width) high', () => {
    render(<BannerCarousel onOpen={push} banners={[banner(0)]} />);
    const { width } = Dimensions.get('window');
    expect(StyleSheet.flatten(screen.getByTestId('banner-widget').props.style).height).toBe(Math.floor(0.45 * width));
  });

  test.each<[number, number | null]>([
    [1, null],
    [2, 2],
    [4, 4],
  ])('%d banner(s), dots: %p', (count, dots) => {
    render(<BannerCarousel onOpen={push} banners={Array.from({ length: count }, (_, i) => banner(i))} />);
    if (dots === null) expect(screen.queryByTestId('banner-dots')).toBeNull();
    else {
      expect(screen.getAllByTestId(/^banner-dot/)).toHaveLength(dots + 1); // the row and its dots
      expect(activeDot()).toBe(0);
    }
  });
});

describe('turning by itself', () => {
  test('every 3 s one banner on, wrapping from the last to the first', () => {
    render(<BannerCarousel onOpen={push} banners={[banner(0), banner(1), banner(2)]} />);
    const turn = () => act(() => jest.advanceTimersByTime(BANNER_INTERVAL_MS));
    // The first turn is due at 3000 ms, so 2999 shows nothing yet; 1001 more gives it its full
    // second, up to 4000. The next is due at 6000 and has until 7000, and from there each `turn()`
    // covers one due time plus its second.
    act(() => jest.advanceTimersByTime(BANNER_INTERVAL_MS - 1));
    expect(activeDot()).toBe(0);
    act(() => jest.advanceTimersByTime(1 + BANNER_TURN_MS));
    expect(activeDot()).toBe(1);
    act(() => jest.advanceTimersByTime(BANNER_INTERVAL_MS - BANNER_TURN_MS));
    act(() => jest.advanceTimersByTime(BANNER_TURN_MS));
    expect(activeDot()).toBe(2);
    // The turn goes on to page 4, the copy of the first banner, and settling there jumps to page
    // 1, which is index 0.
    turn();
    expect(activeDot()).toBe(0);
    turn();
    expect(activeDot()).toBe(1);
  });

  test('a long list draws only the pages a turn can show, and the next one before it turns there', () => {
    render(<BannerCarousel onOpen={push} banners={Array.from({ length: 500 }, (_, i) => banner(i))} />);
    const drawn = () =>
      screen
        // The copies at both ends are hidden from screen readers, but drawn.
        .getAllByTestId(/^banner-page-/, { includeHiddenElements: true })
        .map((p) => Number(p.props.testID.slice(12)));
    // 500 banners make pages 0 to 501. On page 1 the five drawn are 0, 1, 2, 500 and 501; on page
    // 4 they are 3, 4, 5 and the two at each end, which is the limit of seven.
    expect(drawn().length).toBeLessThanOrEqual(7);
    expect(drawn()).toEqual(expect.arrayContaining([0, 1, 2, 500, 501]));
    // One `act` per interval lets each settled turn redraw before the next is due. The third turn
    // only starts at the end of the loop, hence the extra second below.
    for (let turn = 0; turn < 3; turn++) act(() => jest.advanceTimersByTime(BANNER_INTERVAL_MS));
    act(() => jest.advanceTimersByTime(BANNER_TURN_MS));
    expect(activeDot()).toBe(3);
    expect(drawn()).toEqual(expect.arrayContaining([3, 4, 5]));
    expect(drawn().length).toBeLessThanOrEqual(7);
  });

  test('a single banner stays put', () => {
    render(<BannerCarousel onOpen={push} banners={[banner(0)]} />);
    act(() => jest.advanceTimersByTime(10 * BANNER_INTERVAL_MS));
    expect(screen.getAllByTestId(/^banner-page-/)).toHaveLength(1);
  });
});

describe('swiping', () => {
  test('a swipe turns one banner either way, wrapping at both ends', () => {
    render(<BannerCarousel onOpen={push} banners={[banner(0), banner(1), banner(2)]} />);
    const seen: number[] = [];
    // Four swipes take 1600 ms of fake time, short of the 3000 ms interval, so no self-turn mixes
    // into the result.
    for (const dx of [-200, -200, -200, 200]) {
      swipe(dx);
      seen.push(activeDot());
    }
    expect(seen).toEqual([1, 2, 0, 2]);
  });

  test.each<[string, number, number]>([
    ['more banners', 2, 4],
    ['fewer banners', 4, 3],
  ])('after a refresh with %s every banner is reached, the last included', (_name, before, after) => {
    const { rerender } = render(
      <BannerCarousel onOpen={push} banners={Array.from({ length: before }, (_, i) => banner(i))} />,
    );
    // The swipe handlers must see the new count. Still counting 2 banners, they would take page 3
    // for the copy of the first and jump back, and the third banner would never come up.
    rerender(<BannerCarousel onOpen={push} banners={Array.from({ length: after }, (_, i) => banner(i))} />);
    const seen: number[] = [];
    for (let i = 0; i < after; i++) {
      swipe(-200);
      seen.push(activeDot());
    }
    expect(seen).toEqual([...Array.from({ length: after - 1 }, (_, i) => i + 1), 0]);
  });
});

describe('tapping a banner', () => {
  test('opens its link in the in-app web view', () => {
    render(<BannerCarousel onOpen={push} banners={[banner(0), banner(1)]} />);
    // Pages: a copy of the last, the banners, a copy of the first.
    fireEvent.press(screen.getByTestId('banner-page-2'));
    expect(opened()).toEqual(['https://shop.example/1']);
  });

  test('a banner without a link opens nothing', () => {
    // A single banner has no copies around it, so page 0 is the banner itself.
    render(<BannerCarousel onOpen={push} banners={[banner(0, '')]} />);
    fireEvent.press(screen.getByTestId('banner-page-0'));
    expect(push).not.toHaveBeenCalled();
  });

  test('a failure to open is logged', () => {
    const log: string[] = [];
    setDevLogSink((line) => log.push(line));
    // The throw is used up by this one press; later presses get the mock's usual empty body again.
    push.mockImplementationOnce(() => {
      throw new Error('no navigator');
    });
    render(<BannerCarousel onOpen={push} banners={[banner(0)]} />);
    fireEvent.press(screen.getByTestId('banner-page-0'));
    expect(log).toContain('url open error: no navigator');
    setDevLogSink(null);
  });

  test('the picture is asked for 686 wide; one without a picture shows the placeholder', () => {
    render(
      <BannerCarousel
        onOpen={push}
        banners={[banner(0), new ContentModel('HomeBanner', '', 'assets/images/ic_product_1.png', '')]}
      />,
    );
    const labels = screen.getAllByTestId('image-widget').map(pictureShown);
    expect(labels).toContain('https://cdn.example/b0.png?x-oss-process=image/resize,w_686,m_lfit/quality,q_80');
    expect(labels).toContain('assets/images/ic_product_1.png');
  });

  test('a banner picture is fitted to the width, not cropped to the box', () => {
    render(<BannerCarousel onOpen={push} banners={[banner(0)]} />);
    const image = screen.getByTestId('image-widget');
    // At 375 across, a 1372 × 300 picture is about 82 high, less than the box's 156 (168 less 12
    // for the dots), so all of it fits without cropping.
    fireEvent(image, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 156 } } });
    const wide = { cacheType: 'none', source: { url: '', mediaType: null, width: 1372, height: 300 } };
    fireEvent(image, 'load', { nativeEvent: wide });
    expect(screen.getByTestId('image-widget').props.contentFit).toBe('contain');
  });
});
