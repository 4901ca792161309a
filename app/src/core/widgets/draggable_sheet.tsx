/**
 * A modal bottom sheet that the patient drags between heights: it opens at 72 %, snaps to 45 %
 * and 92 %, and closes when pulled down or when the dimmed backdrop is tapped. Its content
 * scrolls under the title.
 */
import BottomSheet, {
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetScrollView,
} from '@gorhom/bottom-sheet';
import { type ReactNode, useCallback } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';

const SNAP_POINTS = ['45%', '72%', '92%'];

export interface DraggableSheetProps {
  /** Source text of the title. */
  title: string;
  onClose: () => void;
  /** Test id of the scrolling content. */
  testID?: string;
  children: ReactNode;
}

/** The drag handle, drawn as usual but silent: the sheet is named by its dialog. */
function SilentHandle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
}

/** The sheet's white panel; the library's own one calls itself a slider. */
function PlainBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[sheetStyles.background, style]} />;
}

export function DraggableSheet({ title, onClose, testID, children }: DraggableSheetProps) {
  const { tr, sourceText } = useTr();
  const onChange = useCallback(
    (index: number) => {
      if (index < 0) onClose();
    },
    [onClose],
  );
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onClose}
      aria-label={sourceText(title)}
    >
      <GestureHandlerRootView style={sheetStyles.fill}>
        <Pressable
          style={sheetStyles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={tr('common.close')}
          testID="bottom-sheet-backdrop"
        />
        <BottomSheet
          index={1}
          snapPoints={SNAP_POINTS}
          enableDynamicSizing={false}
          enablePanDownToClose
          onChange={onChange}
          onClose={onClose}
          // Dragged, not adjusted: without a value to announce it is no slider for screen
          // readers, which read the sheet's content inside its named dialog.
          accessible={false}
          accessibilityRole={null}
          accessibilityLabel={null}
          handleComponent={SilentHandle}
          backgroundComponent={PlainBackground}
        >
          <BottomSheetScrollView contentContainerStyle={sheetStyles.content} testID={testID}>
            <VivuText text={title} style={sheetStyles.title} />
            {children}
          </BottomSheetScrollView>
        </BottomSheet>
      </GestureHandlerRootView>
    </Modal>
  );
}

const sheetStyles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(8, 24, 40, 0.42)',
  },
  background: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  content: { paddingHorizontal: 18, paddingBottom: 32 },
  title: { fontSize: 20, fontWeight: '800', color: '#12263A', marginBottom: 14, marginTop: 4 },
});
