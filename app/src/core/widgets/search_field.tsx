/**
 * The search field of the record lists: a search icon, the text and, once there is text, a
 * button that clears it. Focus shows as the design's focused border (blue, 1.6 points) around
 * the whole field; the browser's own focus rectangle on the bare input is turned off, since it
 * drew a black box inside the rounded field.
 *
 * Typing redraws little: the clear button is built once and stays mounted, and while the text
 * is empty it is only taken out of the layout (display none: not drawn, not announced, not
 * focusable), so the first letter shows it without mounting a button; the styles are kept
 * between letters.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useTr } from '@/core/i18n/use_tr';
import { useTextScale } from '@/core/theme/text_scale_context';
import { fontStyleFamilyForLocale } from '@/core/theme/vivu_theme';

const FOCUSED = '#0053D4';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
  onClear: () => void;
  /** The field has taken the focus: a search is about to be typed. */
  onFocus?: () => void;
  testID?: string;
  clearTestID?: string;
}

const searchIcon = <MaterialIcons name="search" size={20} color="#64748B" aria-hidden />;

function CloseIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="close" size={size} color={color} />;
}

export function SearchField({
  value,
  onChangeText,
  onSubmitEditing,
  onClear,
  onFocus,
  testID,
  clearTestID,
}: SearchFieldProps) {
  const { tr, localeCode } = useTr();
  const scale = useTextScale();
  const [focused, setFocused] = useState(false);
  const handleFocus = useCallback(() => {
    setFocused(true);
    onFocus?.();
  }, [onFocus]);
  const handleBlur = useCallback(() => setFocused(false), []);
  const inputStyle = useMemo(
    () => [
      styles.input,
      { fontSize: 15 * scale, fontFamily: fontStyleFamilyForLocale(localeCode) },
    ],
    [scale, localeCode],
  );
  const searchLabel = tr('common.search');
  const clearLabel = tr('common.close');
  const clearButton = useMemo(
    () => (
      <IconButton
        icon={CloseIcon}
        size={18}
        onPress={onClear}
        accessibilityLabel={clearLabel}
        testID={clearTestID}
        style={styles.clear}
      />
    ),
    [onClear, clearLabel, clearTestID],
  );
  const empty = value.length === 0;
  return (
    <View style={focused ? styles.boxFocused : styles.box} testID={testID && `${testID}-box`}>
      {searchIcon}
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        onFocus={handleFocus}
        onBlur={handleBlur}
        placeholder={searchLabel}
        placeholderTextColor="#94A3B8"
        returnKeyType="search"
        allowFontScaling={false}
        style={inputStyle}
        testID={testID}
        accessibilityLabel={searchLabel}
      />
      <View
        style={empty ? styles.clearHidden : null}
        aria-hidden={empty}
        importantForAccessibility={empty ? 'no-hide-descendants' : 'auto'}
      >
        {clearButton}
      </View>
    </View>
  );
}

const box = {
  flexDirection: 'row',
  alignItems: 'center',
  backgroundColor: '#FFFFFF',
  borderRadius: 16,
  borderWidth: 1,
  borderColor: '#E1EBF1',
  paddingLeft: 12,
  minHeight: 48,
} as const;

const styles = StyleSheet.create({
  box,
  // The border grows inward by the same amount the padding gives up, so nothing moves.
  boxFocused: { ...box, borderColor: FOCUSED, borderWidth: 1.6, paddingLeft: 11.4 },
  input: {
    flex: 1,
    color: '#12263A',
    paddingHorizontal: 8,
    paddingVertical: 10,
    outlineWidth: 0,
  },
  clear: { margin: 0 },
  clearHidden: { display: 'none' },
});
