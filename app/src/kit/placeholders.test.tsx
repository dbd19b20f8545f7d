/*
 * Checks the small drawn pieces that lists and pages share: the empty and error faces, the list
 * footer and the triangle. The faces and the footer are judged by their text and the names of
 * their pictures, the triangle by the path data found in the rendered tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { EmptyFace } from './empty_face';
import { ErrorFace } from './error_face';
import { FOOTER_LOOKS, ListFooter, type FooterState } from './list_footer';
import { Triangle } from './triangle';

/** The bundled picture names drawn inside the rendered tree. */
function pictures(): string[] {
  return screen.UNSAFE_queryAllByType(Image).map((img) => {
    const source = img.props.source as { testUri?: string } | undefined;
    // Only the last part of the path is kept behind a fixed prefix, so the comparison covers the
    // file name, not its folder.
    return 'assets/images/' + String(source?.testUri).split('/').pop();
  });
}

describe('EmptyFace', () => {
  test.each(['暂无藏品', '暂无订单记录'])('shows the empty picture over "%s"', (message) => {
    render(<EmptyFace message={message} />);
    expect(screen.getByText(message)).toBeTruthy();
    expect(pictures()).toEqual(['assets/images/ic_pageempty.png']);
  });
});

describe('ErrorFace', () => {
  test('shows the error picture and text, and calls onRetry on every tap of "重试"', () => {
    const onRetry = jest.fn();
    render(<ErrorFace onRetry={onRetry} />);
    expect(screen.getByText('出错啦!')).toBeTruthy();
    expect(pictures()).toEqual(['assets/images/ic_page404.png']);
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByText('重试'));
    expect(onRetry).toHaveBeenCalledTimes(3);
    // Expecting no arguments shows that the press event is not passed on to onRetry.
    expect(onRetry).toHaveBeenCalledWith();
  });
});

describe('ListFooter', () => {
  // The "failed" text is read from the footer's own table, so this case checks that it is shown,
  // not its wording.
  const cases: [FooterState, string, string | 'spinner' | null][] = [
    ['idle', '上拉加载更多', 'assets/images/ic_footer_arrow_up.png'],
    ['loading', '数据加载中...', 'spinner'],
    ['release', '释放加载更多', 'assets/images/ic_footer_refresh.png'],
    ['noMore', '-已经到底了-', null],
    ['failed', FOOTER_LOOKS.failed.text, 'assets/images/ic_footer_error.png'],
  ];
  test.each(cases)('%s: "%s" with its icon', (state, text, icon) => {
    render(<ListFooter state={state} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('list-footer-spinner') !== null).toBe(icon === 'spinner');
    expect(pictures()).toEqual(icon !== null && icon !== 'spinner' ? [icon] : []);
  });
});

describe('Triangle', () => {
  const path = () => {
    // The drawn outline, as react-native-svg hands it to the native view.
    const json = JSON.stringify(screen.toJSON());
    // The pattern needs "d" to be the last of the path's props. With no path drawn it falls back
    // to 'null', which parses to null.
    return JSON.parse(json.match(/"type":"RNSVGPath","props":(\{.*?"d":"[^"]*"\})/)?.[1] ?? 'null') as {
      d: string;
      fill: { payload: number } | null;
      stroke: { payload: number } | null;
      strokeWidth: number;
    } | null;
  };

  // Pointing down, the flat side runs from 0 to 11 at the top and the point is at half the width,
  // 5.5, on the bottom edge at 8; pointing up mirrors this.
  test.each([
    [true, 'M0 0 11 0 5.5 8z'],
    [false, 'M5.5 0 11 8 0 8z'],
  ])('isDown %s fills the 11 × 8 area with its point %#', (isDown, d) => {
    render(<Triangle color="#000000" style="fill" strokeWidth={3} isDown={isDown} width={11} height={8} />);
    const drawn = path();
    expect(drawn?.d).toBe(d);
    // The colour payload is a number with alpha in its top byte, so opaque black is 0xff000000.
    expect(drawn?.fill?.payload).toBe(0xff000000);
    expect(drawn?.stroke).toBeNull();
  });

  test('the stroke style draws only the outline, with its width', () => {
    render(<Triangle color="#ff0000" style="stroke" strokeWidth={3} isDown width={20} height={10} />);
    const drawn = path();
    expect(drawn?.d).toBe('M0 0 20 0 10 10z');
    expect(drawn?.fill).toBeNull();
    expect(drawn?.stroke?.payload).toBe(0xffff0000);
    expect(drawn?.strokeWidth).toBe(3);
  });

  test('without a size it fills the area its parent lays out', () => {
    render(<Triangle color="#000000" style="fill" strokeWidth={3} isDown={false} />);
    // No path exists before the layout event, since the size is still unknown. A 30 × 12 area then
    // puts the upward point at 15.
    expect(path()).toBeNull();
    fireEvent(screen.getByTestId('triangle-painter'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 30, height: 12 } },
    });
    expect(path()?.d).toBe('M15 0 30 12 0 12z');
  });
});
