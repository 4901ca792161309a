/**
 * The full-screen image viewer: a horizontal pager over the assets with pinch zoom (up to six
 * times) and pan, and a rotate button that turns the current image by quarter turns. Each
 * image downloads once per viewer; swiping back shows it again without a new download. The
 * zoom itself is the shared ZoomableImage.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ApiBinaryResponse, ApiClient } from '@/core/api/api_client';
import { useTr } from '@/core/i18n/use_tr';
import { ZoomableImage } from '@/core/widgets/gesture_widgets_on_demand';
import { HospitalLoadingIndicator } from '@/core/widgets/hospital_loading_indicator';
import type { _ImagingAsset } from './imaging_media_rules';
import { ReloadImageButton, useImageDownload } from './imaging_image_download';
import { ValueText } from '@/features/records';

/**
 * Handed to ZoomableImage as its upper zoom limit, so changing it here changes the pinch range of
 * each page.
 */
export const VIEWER_MAX_SCALE = 6;
/**
 * Shared by the bar's style and the first height estimate below, so the two stay in step.
 */
const APP_BAR_HEIGHT = 56;

/**
 * The upper bound wins when the bounds cross: clamp(0, 0, -1) gives -1, which is what the scroll
 * handler gets for an empty asset list.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The parent owns the promise and the rotation; a page only displays them. quarterTurns runs from
 * 0 to 3, and width and height are those of the pager's viewport.
 */
interface ViewerPageProps {
  download: Promise<ApiBinaryResponse>;
  onReload: () => void;
  quarterTurns: number;
  width: number;
  height: number;
}

function ViewerPage({ download, onReload, quarterTurns, width, height }: ViewerPageProps) {
  const state = useImageDownload(download);
  let content;
  if (state.status === 'pending') {
    content = <HospitalLoadingIndicator size={48} color="#FFFFFF" />;
  } else if (state.status === 'failed') {
    content = <ReloadImageButton onPress={onReload} dark />;
  } else {
    // A quarter turn swaps the sides of the box the image is fitted into.
    const odd = quarterTurns % 2 === 1;
    // In a 400 by 700 page, one turn gives a box 700 wide and 400 high; rotated by 90 degrees
    // about its centre it covers 400 by 700 again. Without the swap, the turned image would be
    // fitted to the wrong sides.
    const boxWidth = odd ? height : width;
    const boxHeight = odd ? width : height;
    content = (
      <View
        style={{
          width: boxWidth,
          height: boxHeight,
          transform: [{ rotate: `${quarterTurns * 90}deg` }],
        }}
        testID={`imaging-viewer-rotation-${quarterTurns}`}
      >
        <ZoomableImage
          uri={state.uri}
          width={boxWidth}
          height={boxHeight}
          maxScale={VIEWER_MAX_SCALE}
          testID="imaging-viewer-image"
        />
      </View>
    );
  }
  // The page must be exactly as wide as the length getItemLayout reports, or the offsets used for
  // paging would drift from what is drawn.
  return (
    <View style={[styles.page, { width, height }]} testID="imaging-viewer-page">
      {content}
    </View>
  );
}

export interface ImagingViewerPageProps {
  api: ApiClient;
  assets: readonly _ImagingAsset[];
  initialIndex: number;
  onBack: () => void;
}

function ImagingViewerPage({ api, assets, initialIndex, onBack }: ImagingViewerPageProps) {
  const { tr, sourceText } = useTr();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [page, setPage] = useState(initialIndex);
  // One rotation serves the whole viewer: it is passed to the current page only, the others get 0,
  // and it returns to 0 when the page changes.
  const [quarterTurns, setQuarterTurns] = useState(0);
  // The value is never read; setting it forces a render, which changing the cache ref alone would
  // not do.
  const [, setGeneration] = useState(0);
  // A first estimate, replaced once onLayout measures the pager. A window 800 high with a top
  // inset of 24 gives 800 - 24 - 56 = 720; the floor of 1 keeps the height positive.
  const [size, setSize] = useState({
    width: window.width,
    height: Math.max(1, window.height - insets.top - APP_BAR_HEIGHT),
  });
  // One pending download per asset id for the life of the viewer.
  const cache = useRef(new Map<string, Promise<ApiBinaryResponse>>());

  // Runs during render, so the promise is stored before it settles and later renders get the same
  // one. Assets with the same id share a download, and a failed promise stays cached until reload
  // removes it.
  const downloadFor = (asset: _ImagingAsset): Promise<ApiBinaryResponse> => {
    let download = cache.current.get(asset.id);
    if (!download) {
      download = api.getBytes(asset.url);
      cache.current.set(asset.id, download);
    }
    return download;
  };

  // Deletes first, then renders: downloadFor finds no entry and starts a new request, whose
  // promise reaches the page as a new prop.
  const reload = (asset: _ImagingAsset) => {
    cache.current.delete(asset.id);
    setGeneration((n) => n + 1);
  };

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The page changes at the halfway point: at width 400, offset 180 gives 0.45 and stays on 0,
      // while 220 gives 0.55 and becomes 1.
      const next = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, size.width));
      // Scrolling past either end must not yield an index outside the list.
      const bounded = clamp(next, 0, assets.length - 1);
      // Comparing with the state's current value keeps page out of the callback's dependencies.
      // Further events within the same page leave the rotation alone.
      setPage((current) => {
        if (current !== bounded) setQuarterTurns(0);
        return bounded;
      });
    },
    [assets.length, size.width],
  );

  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="imaging-viewer">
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
        <ValueText style={styles.title} numberOfLines={1}>
          {tr('mobile.imaging.page', { current: page + 1, total: assets.length })}
        </ValueText>
        <Pressable
          onPress={() => setQuarterTurns((turns) => (turns + 1) % 4)}
          accessibilityRole="button"
          accessibilityLabel={tr('mobile.imaging.rotate')}
          style={styles.appBarButton}
          testID="imaging-viewer-rotate"
        >
          <MaterialIcons name="rotate-right" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
      <View
        style={styles.fill}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          // An empty layout is ignored and the last usable size kept, since page widths and scroll
          // offsets are computed from it.
          if (width > 0 && height > 0) setSize({ width, height });
        }}
      >
        <FlatList
          data={assets}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={clamp(initialIndex, 0, Math.max(0, assets.length - 1))}
          getItemLayout={(_data, index) => ({
            length: size.width,
            offset: size.width * index,
            index,
          })}
          keyExtractor={(asset, index) => `${asset.id}:${index}`}
          onScroll={onScroll}
          scrollEventThrottle={32}
          extraData={`${page}:${quarterTurns}:${size.width}:${size.height}`}
          renderItem={({ item, index }) => (
            <ViewerPage
              download={downloadFor(item)}
              onReload={() => reload(item)}
              quarterTurns={index === page ? quarterTurns : 0}
              width={size.width}
              height={size.height}
            />
          )}
          // Reachable by keyboard in the browser, to page through the images.
          focusable
          testID="imaging-viewer-pager"
        />
      </View>
    </View>
  );
}

/**
 * The page clips its overflow, so a zoomed or turned image doesn't spill onto its neighbours in
 * the pager.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  appBar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#000000',
  },
  appBarButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: '#FFFFFF' },
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

/**
 * Both on-demand modules import the viewer under this name, so renaming it means changing them
 * too.
 */
export const _ImagingViewerPage = ImagingViewerPage;
