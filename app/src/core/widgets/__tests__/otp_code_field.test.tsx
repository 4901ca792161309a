/*
 * Tests the six-box code entry at two levels: the plain state object with a recording host, and
 * the rendered field. Typed text passes the box filter, then the box logic, which spreads digits,
 * moves the focus, mirrors the code into the controller and reports it. Changes made on the
 * controller go the other way and fill the boxes without reporting. The first group calls
 * `_handleChanged` directly to skip the filter, or `handleInput` to include it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { VivuLocale } from '@/core/i18n/vivu_locale';
import { VivuPreferences } from '@/core/preferences/vivu_preferences';
import { VivuPreferencesScope } from '@/core/preferences/vivu_preferences_scope';
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import { OtpCodeField } from '../otp_code_field';
import { OtpCodeController, OtpCodeFieldState, filterOtpBoxInput } from '../otp_code_field_logic';

/** The pure state with a recording host. */
function fieldState() {
  const controller = new OtpCodeController();
  const focus: number[] = [];
  const changed: string[] = [];
  const completed: string[] = [];
  // The host records only focus moves; selection and redraw requests are ignored because no boxes
  // are drawn here.
  const state = new OtpCodeFieldState(
    { focusAndSelect: (index) => focus.push(index), select: () => {}, redraw: () => {} },
    () => ({
      onChanged: (code) => changed.push(code),
      onCompleted: (code) => completed.push(code),
    }),
  );
  // Attaching comes before any input, since the tests expect box edits to appear in this
  // controller and its text to appear in the boxes.
  state.attach(controller);
  return { state, controller, focus, changed, completed };
}

describe('OtpCodeFieldState', () => {
  // Digits are written from the given box onwards and the rest is dropped: '98765' in box 4 leaves
  // '98' in boxes 4 and 5. The focus goes to the box after the last digit written, but no further
  // than 5, so '345' from box 2 ends at 5. Emptying box 3 moves back to 2. Undefined means that no
  // move was requested, as when the last box is filled.
  it.each([
    // [start digits, box, typed/pasted text, boxes after, focus moved to]
    ['', 0, '123456', '123456', 5],
    ['', 0, '12-34 56', '123456', 5],
    ['12', 2, '345', '12345', 5],
    ['123456', 3, '', '123_56', 2],
    ['12345', 5, '6', '123456', undefined],
    ['', 0, 'a', '', undefined],
    ['1', 1, '7', '17', 2],
    ['', 4, '98765', '____98', 5],
  ])('from "%s", box %i gets "%s": boxes %s, focus %s', (start, box, text, boxes, focus) => {
    const field = fieldState();
    act(() => {
      // Setting the start through the controller reports nothing, which is why `changed` holds a
      // single entry at the end of the test.
      field.controller.text = start;
    });
    field.state._handleChanged(box, text);
    // Empty boxes become '_' and trailing ones are cut, so a gap stays visible: '123_56' differs
    // from '12356'.
    expect(
      field.state.digits
        .map((digit) => digit || '_')
        .join('')
        .replace(/_+$/, ''),
    ).toBe(boxes);
    expect(field.focus[field.focus.length - 1]).toBe(focus);
    // Every change through the boxes is mirrored and reported.
    const code = field.state.digits.join('');
    expect(field.controller.text).toBe(code);
    expect(field.changed).toEqual([code]);
  });

  it('reports a complete code once, and again after it was edited below six digits', () => {
    const field = fieldState();
    field.state._handleChanged(0, '123456');
    // The code is still '123456', so completion must not be reported a second time.
    field.state._handleChanged(5, '6');
    expect(field.completed).toEqual(['123456']);
    // Five digits remain, which re-arms completion; putting '4' back then reports the same code
    // again.
    field.state._handleChanged(3, '');
    expect(field.changed[field.changed.length - 1]).toBe('12356');
    field.state._handleChanged(3, '4');
    expect(field.completed).toEqual(['123456', '123456']);
  });

  it('follows the controller without reporting, and a cleared controller re-arms completion', () => {
    const field = fieldState();
    field.state._handleChanged(0, '111111');
    // Non-digits are removed and the rest is cut to six: 'x98-7654321' becomes '987654321', then
    // '987654'. Although this fills all the boxes, neither callback hears of it.
    field.controller.text = 'x98-7654321';
    expect(field.state.digits.join('')).toBe('987654');
    field.controller.clear();
    expect(field.state.digits.join('')).toBe('');
    expect(field.changed).toEqual(['111111']);
    field.state._handleChanged(0, '111111');
    expect(field.completed).toEqual(['111111', '111111']);
  });

  // Null means the input is ignored, while an empty string is passed on as a deletion. '3a' over
  // '3' leaves just the old digit and so counts as no change; 'a' has no digits and must not be
  // mistaken for a deletion.
  it.each([
    // [box before, box text after the key press, what reaches the box logic]
    ['3', 'a', null],
    ['3', '3a', null],
    ['', 'x', null],
    ['3', '', ''],
    ['3', '7', '7'],
    ['', '12-34 56', '123456'],
    ['3', '3 ', null],
  ])('the box filter turns "%s" → "%s" into %p', (previous, text, passed) => {
    expect(filterOtpBoxInput(previous, text)).toBe(passed);
  });

  it('keeps the digit and the focus when a letter is typed over it', () => {
    const field = fieldState();
    field.state.handleInput(0, '123456');
    field.state.handleInput(3, 'a');
    expect(field.state.digits.join('')).toBe('123456');
    expect(field.controller.text).toBe('123456');
    // The single entry comes from the paste; the rejected letter neither moved the focus nor
    // reported a change.
    expect(field.focus).toEqual([5]);
    expect(field.changed).toEqual(['123456']);
  });

  it('moves to a new controller and leaves the old one alone', () => {
    const field = fieldState();
    const next = new OtpCodeController();
    next.text = '42';
    // Attaching a second controller takes over its text and ends the link to the first, so
    // '999999' below no longer reaches the boxes.
    field.state.attach(next);
    expect(field.state.digits.join('')).toBe('42');
    field.controller.text = '999999';
    expect(field.state.digits.join('')).toBe('42');
    field.state.detach();
    next.text = '1';
    // After detaching, the boxes keep their last digits and stop following the controller.
    expect(field.state.digits.join('')).toBe('42');
  });
});

describe('OtpCodeField', () => {
  // The preferences fix the language to Vietnamese, which the accessibility labels checked below
  // depend on.
  function renderField(options: { enabled?: boolean } = {}) {
    const controller = new OtpCodeController();
    const completed: string[] = [];
    const preferences = new VivuPreferences(new MemoryKeyValueStore());
    void preferences.setLocale(VivuLocale.vi);
    render(
      <VivuPreferencesScope preferences={preferences}>
        <OtpCodeField
          controller={controller}
          onCompleted={(code) => completed.push(code)}
          enabled={options.enabled ?? true}
        />
      </VivuPreferencesScope>,
    );
    return { controller, completed };
  }
  const box = (index: number) => screen.getByTestId(`otp-digit-${index}`);
  // Reads what the inputs show, box by box, so a gap is visible here that the controller's joined
  // text cannot express.
  const values = () => [0, 1, 2, 3, 4, 5].map((index) => box(index).props.value as string);

  it('spreads a pasted code with separators over the boxes and completes once', () => {
    const { controller, completed } = renderField();
    fireEvent.changeText(box(0), '12 34-56');
    expect(values()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(controller.text).toBe('123456');
    expect(completed).toEqual(['123456']);
  });

  it('keeps letters out, labels each box and empties the boxes when the screen clears the code', () => {
    const { controller } = renderField();
    fireEvent.changeText(box(0), '7');
    fireEvent.changeText(box(1), 'x');
    expect(values()).toEqual(['7', '', '', '', '', '']);
    expect(box(0).props.accessibilityLabel).toBe('Mã OTP 1/6');
    expect(box(5).props.accessibilityLabel).toBe('Mã OTP 6/6');
    // The clear comes from outside any fired event, so `act` is needed for the redraw to finish
    // before the boxes are read.
    act(() => controller.clear());
    expect(values()).toEqual(['', '', '', '', '', '']);
  });

  it('a letter typed over a selected digit leaves the code whole', () => {
    const { controller, completed } = renderField();
    fireEvent.changeText(box(0), '123456');
    fireEvent.changeText(box(3), 'a');
    // '6b' over '6' holds no new digit, so it is dropped just like the lone letter, and completion
    // stays at one report.
    fireEvent.changeText(box(5), '6b');
    expect(values()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(controller.text).toBe('123456');
    expect(completed).toEqual(['123456']);
  });

  it('backspace empties the box and the code shrinks', () => {
    const { controller } = renderField();
    fireEvent.changeText(box(0), '123456');
    fireEvent.changeText(box(3), '');
    expect(values()).toEqual(['1', '2', '3', '', '5', '6']);
    expect(controller.text).toBe('12356');
  });

  it('accepts no input while disabled', () => {
    renderField({ enabled: false });
    expect(box(0).props.editable).toBe(false);
  });
});
