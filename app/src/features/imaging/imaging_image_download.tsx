/**
 * Image downloads of the imaging views: the state of one pending download, and the button that
 * starts it again after a failure.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { ApiBinaryResponse } from '@/core/api/api_client';
import { VivuText } from '@/core/i18n/vivu_text';
import { imageUriOf } from './imaging_image_uri';

export const RELOAD_IMAGE_TEXT = 'Tải lại ảnh';
const GREY = '#64748B';

export type ImageDownload =
  { status: 'pending' } | { status: 'failed' } | { status: 'done'; uri: string };

/** The state of one pending image download; a new promise starts over from pending. */
export function useImageDownload(download: Promise<ApiBinaryResponse>): ImageDownload {
  const [state, setState] = useState<{
    download: Promise<ApiBinaryResponse>;
    value: ImageDownload;
  }>({ download, value: { status: 'pending' } });
  useEffect(() => {
    let live = true;
    download
      .then((response) => imageUriOf(response.bytes))
      .then(
        (uri) => {
          if (live) setState({ download, value: { status: 'done', uri } });
        },
        () => {
          if (live) setState({ download, value: { status: 'failed' } });
        },
      );
    return () => {
      live = false;
    };
  }, [download]);
  return state.download === download ? state.value : { status: 'pending' };
}

/** The failed-download box: a refresh icon and "Tải lại ảnh"; a tap downloads again. */
export function ReloadImageButton({
  onPress,
  dark = false,
}: {
  onPress: () => void;
  dark?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.reload, dark && styles.reloadDark]}
      testID="imaging-reload"
    >
      <MaterialIcons name="refresh" size={22} color={dark ? '#FFFFFF' : GREY} />
      <VivuText text={RELOAD_IMAGE_TEXT} style={[styles.reloadText, dark && styles.white]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  reload: { alignItems: 'center', justifyContent: 'center', padding: 12, gap: 4 },
  reloadDark: {
    flexDirection: 'row',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    paddingHorizontal: 16,
  },
  reloadText: { fontSize: 13, color: GREY, fontWeight: '600' },
  white: { color: '#FFFFFF' },
});
