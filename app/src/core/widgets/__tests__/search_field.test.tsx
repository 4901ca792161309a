/*
 * Tests the look and behaviour of the search field: its focus border, its focus callback and its
 * clear button. The field is controlled by its owner, so text changes are made by rendering with
 * another `value`, not by typing. Re-rendering the same instance also checks that no outdated
 * handler is kept.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SearchField } from '../search_field';

/**
 * Returns the clear handler so that a test can use the default mock and still count its calls.
 */
function renderField(value: string, onClear = jest.fn()) {
  render(
    <SearchField
      value={value}
      onChangeText={() => {}}
      onSubmitEditing={() => {}}
      onClear={onClear}
      testID="search"
      clearTestID="search-clear"
    />,
  );
  return onClear;
}

describe('SearchField', () => {
  it('shows focus as the blue border around the field, with no outline of its own', () => {
    renderField('');
    // A function rather than a value, because the style has to be read afresh after each focus
    // change.
    const border = () => StyleSheet.flatten(screen.getByTestId('search-box').props.style);
    expect(border().borderColor).toBe('#E1EBF1');
    fireEvent(screen.getByTestId('search'), 'focus');
    expect(border()).toMatchObject({ borderColor: '#0053D4', borderWidth: 1.6 });
    // Browsers draw their own outline around a focused input; with a width of 0 only the box
    // border marks the focus.
    expect(StyleSheet.flatten(screen.getByTestId('search').props.style).outlineWidth).toBe(0);
    fireEvent(screen.getByTestId('search'), 'blur');
    expect(border().borderColor).toBe('#E1EBF1');
  });

  it('tells its owner when it takes the focus', () => {
    const onFocus = jest.fn();
    render(
      <SearchField
        value=""
        onChangeText={() => {}}
        onSubmitEditing={() => {}}
        onClear={() => {}}
        onFocus={onFocus}
        testID="search"
      />,
    );
    fireEvent(screen.getByTestId('search'), 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
  });

  it('offers to clear only once there is text', () => {
    renderField('');
    expect(screen.queryByTestId('search-clear')).toBeNull();
    // The first field is removed before the second is rendered, so the queries below can see just
    // the one with text.
    screen.unmount();
    const onClear = renderField('HbA1c');
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  it('shows and hides the clear button as the text comes and goes, calling the latest handler', () => {
    const field = (value: string, onClear: () => void) => (
      <SearchField
        value={value}
        onChangeText={() => {}}
        onSubmitEditing={() => {}}
        onClear={onClear}
        testID="search"
        clearTestID="search-clear"
      />
    );
    const first = jest.fn();
    const latest = jest.fn();
    render(field('', first));
    screen.rerender(field('c', first));
    expect(screen.getByTestId('search-clear')).toBeTruthy();
    screen.rerender(field('', first));
    expect(screen.queryByTestId('search-clear')).toBeNull();
    // Text and handler change in the same render; the press must reach the new handler although
    // the button was shown earlier with the old one.
    screen.rerender(field('ca', latest));
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });
});
