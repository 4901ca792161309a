/*
 * Renders small components under the scope to check that a preference change reaches the screen
 * and how the two hooks differ without a scope: one returns null, the other throws.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import { VivuPreferences } from '../vivu_preferences';
import {
  VivuPreferencesScope,
  useMaybePreferences,
  usePreferences,
} from '../vivu_preferences_scope';

function Scale() {
  return <Text>{String(usePreferences().textScale)}</Text>;
}

function Maybe() {
  return <Text>{useMaybePreferences() ? 'scope' : 'none'}</Text>;
}

describe('VivuPreferencesScope', () => {
  it('rebuilds dependants on every change', async () => {
    const preferences = new VivuPreferences(new MemoryKeyValueStore());
    render(
      <VivuPreferencesScope preferences={preferences}>
        <Scale />
      </VivuPreferencesScope>,
    );
    expect(screen.getByText('0.9')).toBeTruthy();
    // Awaiting `act` lets the setter finish and React apply the re-render before the text is
    // queried; 1.2 shows as 1.15 because the setter normalises it.
    await act(() => preferences.setTextScale(1.2));
    expect(screen.getByText('1.15')).toBeTruthy();
  });

  it('gives none without a scope, and usePreferences insists on one', () => {
    render(<Maybe />);
    expect(screen.getByText('none')).toBeTruthy();
    // React reports an error thrown while rendering to the console, so the expected failure would
    // otherwise clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Scale />)).toThrow(/VivuPreferencesScope/);
  });
});
