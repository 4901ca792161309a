/*
 * Mounts a small view on a replaced platform module and follows one life cycle of the settings:
 * first read, three pushed changes, unmount. The replaced watcher captures the listener that the
 * hook passes, so the test plays the platform's part by calling it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { MotionSettings } from '@/platform/reduced_motion/reduced_motion';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this variable.
 */
let mockOnChange: ((settings: MotionSettings) => void) | null = null;
const mockStop = jest.fn();

jest.mock('@/platform/reduced_motion/reduced_motion', () => ({
  readMotionSettings: jest.fn(async () => ({
    disableAnimations: false,
    accessibleNavigation: false,
  })),
  watchMotionSettings: jest.fn(
    (_current: MotionSettings, listener: (s: MotionSettings) => void) => {
      mockOnChange = listener;
      return mockStop;
    },
  ),
}));

// Imported after the mock is in place.
import { useReduceMotion } from '../use_reduce_motion';

function Probe() {
  return <Text>{useReduceMotion() ? 'reduce' : 'animate'}</Text>;
}

it('follows the platform setting and stops watching when no view asks', async () => {
  const view = render(<Probe />);
  expect(screen.getByText('animate')).toBeTruthy();
  // Lets the pending read settle; watching starts only after it, so mockOnChange is null until
  // here.
  await act(async () => {});
  expect(mockOnChange).not.toBeNull();

  act(() => mockOnChange!({ disableAnimations: true, accessibleNavigation: false }));
  expect(screen.getByText('reduce')).toBeTruthy();
  act(() => mockOnChange!({ disableAnimations: false, accessibleNavigation: true }));
  expect(screen.getByText('reduce')).toBeTruthy();
  act(() => mockOnChange!({ disableAnimations: false, accessibleNavigation: false }));
  expect(screen.getByText('animate')).toBeTruthy();

  view.unmount();
  expect(mockStop).toHaveBeenCalledTimes(1);
});
