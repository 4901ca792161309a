/*
 * Checks the button's label, its blocked states and its press through the rendered tree, with a
 * mock handler counting the presses that get through.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { VivuButton } from '../vivu_button';

describe('VivuButton', () => {
  it('lets a long label wrap instead of cutting it', () => {
    const label = 'ອອກຈາກລະບົບ ແລະ ລຶບຂໍ້ມູນທີ່ບັນທຶກໄວ້ໃນເຄື່ອງນີ້';
    render(<VivuButton label={label} onPress={() => {}} testID="b" />);
    const text = screen.getByText(label);
    // Either prop being set could cap the lines or choose where the text is cut.
    expect(text.props.numberOfLines).toBeUndefined();
    expect(text.props.ellipsizeMode).toBeUndefined();
  });

  it.each([
    ['disabled', { disabled: true }],
    ['busy', { busy: true }],
  ])('takes no press while %s and says so', (_state, props) => {
    const onPress = jest.fn();
    render(<VivuButton label="Đăng xuất" onPress={onPress} testID="b" {...props} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    // A partial match: the busy case must also report disabled, while other state keys may be
    // present.
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('presses when enabled', () => {
    const onPress = jest.fn();
    render(<VivuButton label="Đăng xuất" onPress={onPress} testID="b" />);
    // The event starts at the label and climbs to the nearest press handler above it.
    fireEvent.press(screen.getByText('Đăng xuất'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
