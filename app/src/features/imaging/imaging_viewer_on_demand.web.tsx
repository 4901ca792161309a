/**
 * The full-screen image viewer in the browser: its code arrives as a chunk when the patient
 * first opens an image. Meanwhile the viewer's black page shows its back button and a loading
 * ring; a chunk that cannot be fetched shows "Tải lại ảnh".
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTr } from '@/core/i18n/use_tr';
import { HospitalLoadingIndicator } from '@/core/widgets/hospital_loading_indicator';
import { onDemandView } from '@/core/widgets/on_demand';
import { ReloadImageButton } from './imaging_image_download';
import type { ImagingViewerPageProps } from './imaging_viewer_page';

export type { ImagingViewerPageProps } from './imaging_viewer_page';

function ViewerFrame({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  const { sourceText } = useTr();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="imaging-viewer-loading">
      <View style={styles.appBar}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={sourceText('Quay lại')}
          style={styles.appBarButton}
          testID="imaging-viewer-back"
        >
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={styles.centre}>{children}</View>
    </View>
  );
}

export const ImagingViewerPage = onDemandView<ImagingViewerPageProps>(
  () => import('./imaging_viewer_page').then((module) => module._ImagingViewerPage),
  {
    loading: ({ onBack }) => (
      <ViewerFrame onBack={onBack}>
        <HospitalLoadingIndicator size={48} color="#FFFFFF" />
      </ViewerFrame>
    ),
    failed: ({ onBack }, retry) => (
      <ViewerFrame onBack={onBack}>
        <ReloadImageButton onPress={retry} dark />
      </ViewerFrame>
    ),
  },
);

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  appBarButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
