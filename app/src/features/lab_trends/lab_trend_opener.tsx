/**
 * Opens the trend page of an analyte on the tab's page stack. The page and its chart are loaded
 * on demand (a separate chunk of the web build), so the detail page does not carry them; while
 * the chunk arrives the page shows its bar and a loading ring, and a chunk that cannot be loaded
 * shows a retry instead of taking the app down.
 */
import { Component, type ComponentType, type ReactNode, Suspense, lazy, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RecordPages } from '@/core/navigation/record_pages';
import { HospitalLoadingIndicator } from '@/core/widgets/hospital_loading_indicator';
import { VivuStateView } from '@/core/widgets/vivu_state_view';
import { RecordPageAppBar } from '@/features/records';
import type { LabTrendPageProps } from './lab_trend_page';

export type LabTrendPageParams = Omit<LabTrendPageProps, 'onBack'>;

function lazyTrendPage(): ComponentType<LabTrendPageProps> {
  return lazy(() => import('./lab_trend_page'));
}

function PageFrame({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="lab-trend-loading-page">
      <RecordPageAppBar title="Xu hướng" onBack={onBack} backTestID="lab-trend-back" />
      {children}
    </View>
  );
}

interface BoundaryProps {
  onBack: () => void;
  onRetry: () => void;
  children: ReactNode;
}

/** A chunk that failed to load (no network) ends in a retry, not in a broken app. */
class ChunkBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <PageFrame onBack={this.props.onBack}>
        <VivuStateView
          icon="cloud-off"
          title="Không tải được dữ liệu"
          message="Không thể kết nối máy chủ. Vui lòng kiểm tra mạng và thử lại."
          onRetry={this.props.onRetry}
        />
      </PageFrame>
    );
  }
}

function LazyLabTrendPage(props: LabTrendPageProps) {
  const [attempt, setAttempt] = useState(() => ({ key: 0, Page: lazyTrendPage() }));
  const { Page } = attempt;
  return (
    <ChunkBoundary
      key={attempt.key}
      onBack={props.onBack}
      onRetry={() => setAttempt((current) => ({ key: current.key + 1, Page: lazyTrendPage() }))}
    >
      <Suspense
        fallback={
          <PageFrame onBack={props.onBack}>
            <View style={styles.centre}>
              <HospitalLoadingIndicator size={48} />
            </View>
          </PageFrame>
        }
      >
        <Page {...props} />
      </Suspense>
    </ChunkBoundary>
  );
}

/** Pushes the trend page of one analyte. */
export function openLabTrend(pages: RecordPages, params: LabTrendPageParams): void {
  pages.push((pop) => <LazyLabTrendPage {...params} onBack={pop} />);
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#F5FAFC' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
