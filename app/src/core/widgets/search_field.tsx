/**
 * The search field of the record lists: a search icon, the text and, once there is text, a
 * button that clears it. Focus shows as the design's focused border (blue, 1.6 points) around
 * the whole field; the browser's own focus rectangle on the bare input is turned off, since it
 * drew a black box inside the rounded field.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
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
  return (
    <View style={[styles.box, focused && styles.focused]} testID={testID && `${testID}-box`}>
      <MaterialIcons name="search" size={20} color="#64748B" aria-hidden />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => {
          setFocused(true);
          onFocus?.();
        }}
        onBlur={() => setFocused(false)}
        placeholder={tr('common.search')}
        placeholderTextColor="#94A3B8"
        returnKeyType="search"
        allowFontScaling={false}
        style={[
          styles.input,
          { fontSize: 15 * scale, fontFamily: fontStyleFamilyForLocale(localeCode) },
        ]}
        testID={testID}
        accessibilityLabel={tr('common.search')}
      />
      {value.length > 0 ? (
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
          size={18}
          onPress={onClear}
          accessibilityLabel={tr('common.close')}
          testID={clearTestID}
          style={styles.clear}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E1EBF1',
    paddingLeft: 12,
    minHeight: 48,
  },
  // The border grows inward by the same amount the padding gives up, so nothing moves.
  focused: { borderColor: FOCUSED, borderWidth: 1.6, paddingLeft: 11.4 },
  input: {
    flex: 1,
    color: '#12263A',
    paddingHorizontal: 8,
    paddingVertical: 10,
    outlineWidth: 0,
  },
  clear: { margin: 0 },
});
