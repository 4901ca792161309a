/**
 * The gesture views in the browser: their code and the gesture and animation libraries arrive
 * as a chunk when the first of them is shown. Meanwhile a sheet shows its backdrop and a
 * loading ring, and an image is shown as it is (zooming starts once the code is there).
 */
import type { ReactNode } from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useTr } from '@/core/i18n/use_tr';
import { HospitalLoadingIndicator } from './hospital_loading_indicator';
import { onDemandModule, onDemandView } from './on_demand';
import { VivuStateView } from './vivu_state_view';
import type { DraggableSheetProps, ZoomableImageProps } from './gesture_widgets';

export type { DraggableSheetProps, ZoomableImageProps } from './gesture_widgets';

const gestureWidgets = onDemandModule(() => import('./gesture_widgets'));

function SheetPlaceholder({
  title,
  onClose,
  children,
}: {
  /** Source text of the sheet's title, which names it for screen readers. */
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const { tr, sourceText } = useTr();
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onClose}
      aria-label={sourceText(title)}
    >
      <View style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={tr('common.close')}
          testID="bottom-sheet-backdrop"
        />
        <View style={styles.panel} testID="bottom-sheet-loading">
          {children}
        </View>
      </View>
    </Modal>
  );
}

export const DraggableSheet = onDemandView<DraggableSheetProps>(
  () => gestureWidgets.load().then((module) => module.DraggableSheet),
  {
    loading: ({ title, onClose }) => (
      <SheetPlaceholder title={title} onClose={onClose}>
        <View style={styles.centre}>
          <HospitalLoadingIndicator size={40} />
        </View>
      </SheetPlaceholder>
    ),
    failed: ({ title, onClose }, retry) => (
      <SheetPlaceholder title={title} onClose={onClose}>
        <VivuStateView
          icon="cloud-off"
          title="Không tải được dữ liệu"
          message="Không thể kết nối máy chủ. Vui lòng kiểm tra mạng và thử lại."
          onRetry={retry}
        />
      </SheetPlaceholder>
    ),
  },
);

function PlainImage({ uri, width, height, testID }: ZoomableImageProps) {
  return <Image source={{ uri }} style={{ width, height }} resizeMode="contain" testID={testID} />;
}

export const ZoomableImage = onDemandView<ZoomableImageProps>(
  () => gestureWidgets.load().then((module) => module.ZoomableImage),
  {
    loading: (props) => <PlainImage {...props} />,
    // Without the code the image is still shown, only not zoomable.
    failed: (props) => <PlainImage {...props} />,
  },
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(8, 24, 40, 0.42)',
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '72%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
