/*
 * Checks the browser tab stack through the styles and props it renders, since layers that are not
 * selected stay in the tree. The keyframe test looks at the slide alone; the others render five
 * probes, switch tabs by rerendering with another index, and read back visibility, layout and
 * ticker mode.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { useTickerMode } from '@/core/realtime/ticker_mode';
import { OrviTabTransitionStack, tabLayerKeyframes } from '../orvi_tab_transition_stack.web';

/**
 * The `mock` prefix lets the hoisted jest.mock factory refer to this variable. The hook reads it
 * at call time, so a test sets it before rendering.
 */
let mockReduceMotion = false;
jest.mock('@/core/design/use_reduce_motion', () => ({
  useReduceMotion: () => mockReduceMotion,
}));

function Probe({ name }: { name: string }) {
  return <Text testID={`probe-${name}`}>{useTickerMode() ? 'on' : 'off'}</Text>;
}

const TABS = ['a', 'b', 'c', 'd', 'e'];

function stack(index: number) {
  return (
    <OrviTabTransitionStack index={index}>
      {TABS.map((name) => (
        <Probe key={name} name={name} />
      ))}
    </OrviTabTransitionStack>
  );
}

function layer(index: number) {
  // Off-stage layers are hidden from accessibility, so the query has to ask for hidden elements
  // explicitly.
  const element = screen.getByTestId(`orvi-tab-layer-${index}`, { includeHiddenElements: true });
  const style = StyleSheet.flatten(element.props.style) as {
    visibility?: string;
    display?: string;
  };
  // Hidden and laid out are independent: a layer with `visibility: hidden` still keeps its layout,
  // while `display: none` removes it.
  return {
    hidden: style.visibility === 'hidden',
    laidOut: style.display !== 'none',
    ariaHidden: element.props['aria-hidden'] as boolean,
    pointerEvents: element.props.pointerEvents as string,
  };
}

const tickers = () =>
  TABS.map(
    (name) => screen.getByTestId(`probe-${name}`, { includeHiddenElements: true }).props.children,
  );

beforeEach(() => {
  mockReduceMotion = false;
});

describe('OrviTabTransitionStack in the browser', () => {
  test.each([
    // part, direction, first frame, last frame
    ['incoming', 1, { opacity: 0, transform: 'translateX(7%)' }, { opacity: 1 }],
    ['incoming', -1, { opacity: 0, transform: 'translateX(-7%)' }, { opacity: 1 }],
    ['outgoing', 1, { opacity: 1 }, { opacity: 0, transform: 'translateX(-3.5%)' }],
    ['outgoing', -1, { opacity: 1 }, { opacity: 0, transform: 'translateX(3.5%)' }],
  ] as const)('the %s layer moving %d slides as the design says', (part, direction, from, to) => {
    // Direction 1 is a move to a higher index: the incoming layer starts 7% to the right and the
    // outgoing one drifts half as far, 3.5%, to the left. Direction -1 mirrors both.
    const frames = tabLayerKeyframes(part, direction);
    expect(frames[0]).toMatchObject(from);
    expect(frames[frames.length - 1]).toMatchObject(to);
    // The outgoing layer is hidden underneath; the slide keeps it drawn while it fades.
    if (part === 'outgoing') expect(frames.every((f) => f.visibility === 'visible')).toBe(true);
  });

  test.each([false, true])(
    'only the selected layer is shown, takes input and runs its ticker (reduced motion %s)',
    (reduceMotion) => {
      mockReduceMotion = reduceMotion;
      const view = render(stack(0));
      view.rerender(stack(3));
      expect(TABS.map((_, index) => layer(index).hidden)).toEqual([true, true, true, false, true]);
      expect(layer(3)).toMatchObject({ hidden: false, ariaHidden: false, pointerEvents: 'auto' });
      expect(layer(0)).toMatchObject({ hidden: true, ariaHidden: true, pointerEvents: 'none' });
      expect(tickers()).toEqual(['off', 'off', 'off', 'on', 'off']);
    },
  );

  test('a layer is left out of the layout until it is shown or its idle turn comes', () => {
    jest.useFakeTimers();
    try {
      const view = render(stack(0));
      const laidOut = () => TABS.map((_, index) => layer(index).laidOut);
      expect(laidOut()).toEqual([true, false, false, false, false]);
      view.rerender(stack(3));
      view.rerender(stack(0));
      // A tab shown once keeps its layout off stage.
      expect(laidOut()).toEqual([true, false, false, true, false]);
      expect(layer(3)).toMatchObject({ hidden: true, laidOut: true });
      // This is still short of the 1500 ms default start delay, so tabs 1, 2 and 4 stay out of the
      // layout.
      act(() => jest.advanceTimersByTime(1000));
      expect(laidOut()).toEqual([true, false, false, true, false]);
      // The total is now 11000 ms. Even at the longest default waits, 1500 ms plus 3000 ms for
      // each of the three remaining layers, preparation is done by 10500 ms.
      act(() => jest.advanceTimersByTime(10_000));
      expect(laidOut()).toEqual([true, true, true, true, true]);
      expect(TABS.map((_, index) => layer(index).hidden)).toEqual([false, true, true, true, true]);
    } finally {
      jest.useRealTimers();
    }
  });
});
