import { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useTr } from '@/core/i18n/use_tr';
import { useTextScale } from '@/core/theme/text_scale_context';
import {
  OTP_CODE_LENGTH,
  OtpCodeFieldState,
  type OtpCodeController,
  type OtpCodeFieldCallbacks,
} from './otp_code_field_logic';

export { OtpCodeController, OTP_CODE_LENGTH } from './otp_code_field_logic';

export interface OtpCodeFieldProps extends OtpCodeFieldCallbacks {
  /** Holds the whole code as the field sees it; owned by the screen. */
  controller: OtpCodeController;
  /** When false the boxes accept no input. */
  enabled?: boolean;
  /** Draws the boxes in the error style. */
  hasError?: boolean;
  /** Number of boxes; both screens pass 6. */
  length?: number;
  /** The first box takes the focus as soon as the field is shown. */
  autoFocus?: boolean;
}

const BORDER_GREY = '#D0D5DD';
const BORDER_FOCUSED = '#0053D4';
const ERROR_FILL = '#FFF3F2';
const ERROR_BORDER = '#D92D20';

/** The text input methods used to move the selection (native and web spell them differently). */
type SelectableInput = TextInput & {
  setSelection?: (start: number, end: number) => void;
  setSelectionRange?: (start: number, end: number) => void;
};

function selectAll(input: SelectableInput | null, length: number): void {
  if (!input) return;
  if (typeof input.setSelection === 'function') input.setSelection(0, length);
  else if (typeof input.setSelectionRange === 'function') input.setSelectionRange(0, length);
}

/**
 * Six boxes of one digit each for an SMS code: typing moves forward, deleting moves back, a
 * pasted or auto-filled code is spread over the boxes. Mirrors the code into `controller`,
 * reports every change and, once per complete code, the completion.
 */
export function OtpCodeField({
  controller,
  onChanged,
  onCompleted,
  enabled = true,
  hasError = false,
  length = OTP_CODE_LENGTH,
  autoFocus = false,
}: OtpCodeFieldProps) {
  const { tr } = useTr();
  const scale = useTextScale();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [focused, setFocused] = useState<number | null>(null);
  const inputs = useRef<(SelectableInput | null)[]>([]);
  const callbacks = useRef<OtpCodeFieldCallbacks>({ onChanged, onCompleted });
  callbacks.current = { onChanged, onCompleted };

  const [state] = useState(
    () =>
      new OtpCodeFieldState(
        {
          focusAndSelect: (index) => {
            inputs.current[index]?.focus();
            selectLater(index);
          },
          select: (index) => selectLater(index),
          redraw: () => redraw(),
        },
        () => callbacks.current,
        length,
      ),
  );

  // The selection follows once the box shows its new text.
  const selectTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  function selectLater(index: number) {
    if (selectTimer.current) clearTimeout(selectTimer.current);
    selectTimer.current = setTimeout(() => {
      selectTimer.current = null;
      selectAll(inputs.current[index] ?? null, state.digits[index]?.length ?? 0);
    }, 0);
  }

  useEffect(() => {
    state.attach(controller);
  }, [state, controller]);
  useEffect(
    () => () => {
      state.detach();
      if (selectTimer.current) clearTimeout(selectTimer.current);
    },
    [state],
  );

  const label = tr('change.otp');
  return (
    <View style={styles.row} testID="otp-code-field">
      {state.digits.map((digit, index) => {
        const last = index === state.lastIndex;
        const isFocused = focused === index;
        return (
          <TextInput
            key={index}
            ref={(input) => {
              inputs.current[index] = input as SelectableInput | null;
            }}
            testID={`otp-digit-${index}`}
            accessibilityLabel={`${label} ${index + 1}/${length}`}
            value={digit}
            onChangeText={(text) => state.handleInput(index, text)}
            editable={enabled}
            autoFocus={autoFocus && index === 0}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete={index === 0 ? 'one-time-code' : 'off'}
            textContentType={index === 0 ? 'oneTimeCode' : 'none'}
            importantForAutofill={index === 0 ? 'yes' : 'no'}
            autoCorrect={false}
            returnKeyType={last ? 'done' : 'next'}
            submitBehavior="submit"
            onSubmitEditing={() => {
              if (index < state.lastIndex) inputs.current[index + 1]?.focus();
            }}
            selectTextOnFocus
            onPress={() => state._selectDigit(index)}
            onFocus={() => setFocused(index)}
            onBlur={() => setFocused((current) => (current === index ? null : current))}
            allowFontScaling={false}
            style={[
              styles.box,
              { fontSize: 21 * scale },
              hasError ? styles.boxError : isFocused ? styles.boxFocused : null,
              !enabled && styles.boxDisabled,
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6, alignSelf: 'stretch' },
  box: {
    flex: 1,
    minWidth: 0,
    height: 54,
    textAlign: 'center',
    fontWeight: '800',
    color: '#12263A',
    backgroundColor: '#FFFFFF',
    borderWidth: 1.4,
    borderColor: BORDER_GREY,
    borderRadius: 12,
    padding: 0,
  },
  boxFocused: { borderWidth: 2, borderColor: BORDER_FOCUSED },
  boxError: { backgroundColor: ERROR_FILL, borderWidth: 2, borderColor: ERROR_BORDER },
  boxDisabled: { opacity: 0.6 },
});
