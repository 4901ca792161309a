/*
 * Drives the browser version of pull-to-refresh with synthetic scroll, touch and mouse events. The
 * small list spreads the hook's props the way a screen does: gesture handlers on the container,
 * scroll tracking on the list inside it. The scroll offset has to be reported before the gesture,
 * because a pull counts only at the top.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text, View } from 'react-native';
import { usePullToRefresh } from '../pull_to_refresh.web';

function PullList({ onRefresh }: { onRefresh: () => void }) {
  const pull = usePullToRefresh({ refreshing: false, onRefresh });
  return (
    <View testID="container" {...pull.containerProps}>
      {pull.indicator}
      <ScrollView testID="scroll" {...pull.scrollProps}>
        <Text>row</Text>
      </ScrollView>
    </View>
  );
}

const touch = (pageY: number) => ({ nativeEvent: { touches: [{ pageY }] } });
const scrolledTo = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });

describe('web pull-to-refresh', () => {
  // Distances are raw finger travel: 200 refreshes and 60 does not, so the trigger point lies
  // somewhere between them.
  it.each([
    ['a long pull at the top refreshes', 0, 200, 1],
    ['a short pull does not', 0, 60, 0],
    ['a pull while scrolled down does not', 120, 200, 0],
  ])('%s', (_name, offset, distance, refreshes) => {
    const onRefresh = jest.fn();
    render(<PullList onRefresh={onRefresh} />);
    fireEvent.scroll(screen.getByTestId('scroll'), scrolledTo(offset));
    const container = screen.getByTestId('container');
    fireEvent(container, 'touchStart', touch(100));
    fireEvent(container, 'touchMove', touch(100 + distance));
    // Both pulls at the top must show the indicator before release, even the short one that will
    // not refresh.
    if (offset === 0 && distance * 0.5 > 0) {
      expect(screen.getByTestId('pull-to-refresh-indicator')).toBeTruthy();
    }
    fireEvent(container, 'touchEnd', {});
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    // `refreshing` stays false here, so nothing keeps the indicator on screen after the release.
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
  });

  it('pulls with the mouse too, and a cancelled pull does nothing', () => {
    const onRefresh = jest.fn();
    render(<PullList onRefresh={onRefresh} />);
    const container = screen.getByTestId('container');
    const mouse = (pageY: number) => ({ nativeEvent: { pointerType: 'mouse', pageY } });
    fireEvent(container, 'pointerDown', mouse(10));
    fireEvent(container, 'pointerMove', mouse(210));
    // The pointer leaves after 200 of travel, enough to refresh on release, so the zero below is
    // due to the cancellation alone.
    fireEvent(container, 'pointerLeave', mouse(210));
    expect(onRefresh).not.toHaveBeenCalled();
    fireEvent(container, 'pointerDown', mouse(10));
    fireEvent(container, 'pointerMove', mouse(210));
    fireEvent(container, 'pointerUp', mouse(210));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
