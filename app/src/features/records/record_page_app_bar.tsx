import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';

export interface RecordPageAppBarProps {
  /** Already in display form. */
  title: string;
  onBack: () => void;
  backTestID: string;
  /** Buttons at the end of the bar; a bar without them keeps the title off the edge. */
  children?: ReactNode;
}

/** The white app bar of the record pages: back button, one-line title, optional actions. */
export function RecordPageAppBar({ title, onBack, backTestID, children }: RecordPageAppBarProps) {
  const { sourceText } = useTr();
  return (
    <View style={styles.appBar}>
      <IconButton
        icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
        onPress={onBack}
        accessibilityLabel={sourceText('Quay lại')}
        testID={backTestID}
      />
      <VivuText
        text={title}
        style={[styles.title, children === undefined ? styles.titleAtEnd : null]}
        maxLines={1}
        overflow="ellipsis"
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingRight: 8,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: '#E1EBF1',
  },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: '#12263A' },
  titleAtEnd: { paddingRight: 8 },
});
