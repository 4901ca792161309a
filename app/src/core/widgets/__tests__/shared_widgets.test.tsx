/*
 * Covers the small shared widgets: the loading ring's geometry and animation, the page header's
 * responsive insets, and the error, empty and coming-soon displays. Pure geometry functions are
 * checked by number first, then the components that are rendered. The ring exists both as path
 * pieces and as an SVG string, and the tests hold the two forms to the same shapes. Texts are
 * expected in Vietnamese because nothing here supplies another language.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';
import { ComingSoonBadge } from '../coming_soon_badge';
import { HospitalLoadingIndicator } from '../hospital_loading_indicator';
import {
  loadingArcCaps,
  loadingArcSegments,
  loadingRingSvg,
  loadingStrokeWidth,
  sweepGradientOpacity,
} from '../hospital_loading_geometry';
import { InlineEmpty } from '../inline_empty';
import { pageHeaderInsets, VivuPageHeader } from '../vivu_page_header';
import { VivuStateView } from '../vivu_state_view';

describe('loading ring geometry', () => {
  // The rows fit 7.5 % of the size, held between 1.6 and 3.6: 24 gives 1.8 and 48 gives 3.6, while
  // 16 would give 1.2 and is raised, and 100 would give 7.5 and is lowered.
  it.each([
    [16, 1.6],
    [24, 1.8],
    [48, 3.6],
    [100, 3.6],
  ])('size %d draws a stroke of %d', (size, width) => {
    expect(loadingStrokeWidth(size)).toBeCloseTo(width, 6);
  });

  it('follows the sweep gradient stops (20 % at 0, full at π, 75 % at 2π)', () => {
    expect(sweepGradientOpacity(0)).toBeCloseTo(0.2);
    expect(sweepGradientOpacity(Math.PI)).toBeCloseTo(1);
    // Measured just short of a full turn, because angles wrap around: 2π itself would be the start
    // again, where the opacity is 20 %. The next line checks the wrap with −π/2 and 3π/2.
    expect(sweepGradientOpacity(2 * Math.PI - 1e-9)).toBeCloseTo(0.75);
    expect(sweepGradientOpacity(-Math.PI / 2)).toBeCloseTo(sweepGradientOpacity((3 * Math.PI) / 2));
  });

  it('splits the arc into segments plus two round caps on the circle', () => {
    // The arguments are size, stroke width and segment count. The radius is 22.2, so the top of
    // the circle lies at x = 24 and y = 24 − 22.2 = 1.8.
    const segments = loadingArcSegments(48, 3.6, 48);
    expect(segments).toHaveLength(48);
    // The first segment starts at the top of the circle of radius (48 - 3.6) / 2.
    expect(segments[0].d.startsWith('M 24.000 1.800 A 22.200 22.200')).toBe(true);
    expect(loadingArcCaps(48, 3.6)).toHaveLength(2);
  });

  it('draws the same track, segments and caps as one SVG document', () => {
    const svg = loadingRingSvg(48, '#0053D4', 3.6);
    expect(svg.match(/<circle [^>]*stroke-opacity="0.16"/g)).toHaveLength(1);
    // The pattern depends on the order of the attributes as well as their values, so reordering
    // them in the SVG output breaks this test.
    const stroked = [
      ...svg.matchAll(/<path d="([^"]+)" stroke="#0053D4" stroke-opacity="([^"]+)"/g),
    ];
    const filled = [...svg.matchAll(/<path d="([^"]+)" fill="#0053D4" fill-opacity="([^"]+)"/g)];
    const pieces = (list: RegExpMatchArray[]) =>
      list.map((m) => ({ d: m[1], opacity: Number(m[2]) }));
    // The comparison is exact, so each opacity written into the SVG must read back as the same
    // number that the segment function returns.
    expect(pieces(stroked)).toEqual(loadingArcSegments(48, 3.6));
    expect(pieces(filled)).toEqual(loadingArcCaps(48, 3.6));
    // A colour is written as an attribute value, whatever it holds.
    expect(loadingRingSvg(16, 'a"b<c', 1.6)).toContain('stroke="a&quot;b&lt;c"');
  });
});

describe('HospitalLoadingIndicator', () => {
  // The spies sit on objects shared by the whole test file; left in place, they would carry a
  // setting or a call count into the next test.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [false, 1],
    [true, 0],
  ])('with disable-animations %s starts %d turning loop(s)', async (reduced, loops) => {
    // Set before rendering, because the indicator asks for this setting itself and gets the answer
    // through a promise.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const loop = jest.spyOn(Animated, 'loop');
    render(<HospitalLoadingIndicator size={48} />);
    // Waits for that answer; only then is it settled whether the turning loop starts.
    await act(async () => {});
    const indicator = screen.getByLabelText('Đang tải...');
    expect(StyleSheet.flatten(indicator.props.style)).toMatchObject({ width: 48, height: 48 });
    expect(loop).toHaveBeenCalledTimes(loops);
    // Ring and logo are drawn either way.
    expect(screen.getByTestId('hospital-loading-indicator-ring')).toBeTruthy();
  });
});

describe('VivuPageHeader', () => {
  // The switch lies between 399 and 400: widths below 400 use the narrow insets and 400 itself
  // already uses the wide ones.
  it.each([
    [399, { left: 12, beforeDivider: 9, afterDivider: 9 }],
    [400, { left: 18, beforeDivider: 14, afterDivider: 13 }],
    [320, { left: 12, beforeDivider: 9, afterDivider: 9 }],
    [800, { left: 18, beforeDivider: 14, afterDivider: 13 }],
  ])('at width %d uses insets %o', (width, insets) => {
    expect(pageHeaderInsets(width)).toEqual(insets);
    render(<VivuPageHeader title="Kết quả xét nghiệm" subtitle="Đồng bộ từ bệnh viện" />);
    // The test renderer computes no layout, so the width has to be delivered by hand as a layout
    // event.
    fireEvent(screen.getByTestId('vivu-page-header'), 'layout', {
      nativeEvent: { layout: { width, height: 56, x: 0, y: 0 } },
    });
    expect(StyleSheet.flatten(screen.getByTestId('vivu-page-header').props.style)).toMatchObject({
      paddingLeft: insets.left,
    });
    expect(
      StyleSheet.flatten(screen.getByTestId('vivu-page-header-divider').props.style),
    ).toMatchObject({
      width: 1,
      height: 31,
      marginLeft: insets.beforeDivider,
      marginRight: insets.afterDivider,
    });
  });

  it('keeps its insets while its page is hidden (a layout without width)', () => {
    render(<VivuPageHeader title="Lịch hẹn" subtitle="Theo dõi lịch khám và tái khám" />);
    const header = () => screen.getByTestId('vivu-page-header');
    const layout = (width: number) =>
      fireEvent(header(), 'layout', { nativeEvent: { layout: { width, height: 56, x: 0, y: 0 } } });
    layout(412);
    // A hidden page reports width 0. Taken as a real width it would fall below 400 and make the
    // header jump, so the insets from 412 must remain.
    layout(0);
    expect(StyleSheet.flatten(header().props.style)).toMatchObject({ paddingLeft: 18 });
    // A later real width still takes effect: 360 is below 400 and brings the left inset down to
    // 12.
    layout(360);
    expect(StyleSheet.flatten(header().props.style)).toMatchObject({ paddingLeft: 12 });
  });

  it('keeps a long title and subtitle to one line each, cut with an ellipsis', () => {
    const long = 'Danh sách kết quả cận lâm sàng rất dài '.repeat(4);
    // The added '!' makes the two texts differ, since `getByText` fails when it matches more than
    // one element.
    render(<VivuPageHeader title={long} subtitle={long + '!'} />);
    for (const text of [long, long + '!']) {
      const node = screen.getByText(text);
      expect(node.props.numberOfLines).toBe(1);
      expect(node.props.ellipsizeMode).toBe('tail');
    }
  });
});

describe('state views', () => {
  it('shows icon, title and message, and retries on "Thử lại"', () => {
    const retry = jest.fn();
    render(
      <VivuStateView
        icon="cloud-off"
        title="Không tải được dữ liệu"
        message="Không thể kết nối máy chủ. Vui lòng kiểm tra mạng và thử lại."
        onRetry={retry}
      />,
    );
    expect(screen.getByText('Không tải được dữ liệu')).toBeTruthy();
    expect(
      screen.getByText('Không thể kết nối máy chủ. Vui lòng kiểm tra mạng và thử lại.'),
    ).toBeTruthy();
    // The press is fired on the label and travels up to the nearest parent that handles it, so the
    // test does not depend on how the button is built.
    fireEvent.press(screen.getByText('Thử lại'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('shows the inline empty text and the coming-soon badge', () => {
    render(
      <>
        <InlineEmpty text="Không có chỉ số bất thường." />
        <ComingSoonBadge />
      </>,
    );
    expect(screen.getByText('Không có chỉ số bất thường.')).toBeTruthy();
    expect(screen.getByText('SẮP RA MẮT')).toBeTruthy();
  });
});
