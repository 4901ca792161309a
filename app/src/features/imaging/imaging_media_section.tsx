/**
 * The images and PACS link of an imaging or ancillary result: a strip of image tiles that
 * download through the API client, the full-screen viewer, and the "open PACS" action, which
 * falls back to a PACS QR code printed on the images of X-ray, CT and MRI orders.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Snackbar } from 'react-native-paper';
import type { ApiClient } from '@/core/api/api_client';
import { useTr } from '@/core/i18n/use_tr';
import { VivuText } from '@/core/i18n/vivu_text';
import { BRAND_BLUE, HospitalLoadingIndicator } from '@/core/widgets/hospital_loading_indicator';
import { type ClinicalRecord, formatClinicalDateTime, isJsonMap } from '@/features/records';
import { ReloadImageButton, useImageDownload } from './imaging_image_download';
import {
  type _ImagingAsset,
  _openPacs,
  ancillaryResultHasMedia,
  imagingMediaContent,
  isPacsQrModality,
  normalizePacsUrl,
} from './imaging_media_rules';
import { readPacsQrOnWorker } from './imaging_pacs_qr_reader';
import { useImagingServices } from './imaging_services';
import { ImagingViewerPage } from './imaging_viewer_on_demand';
import { ImagingViewerModal } from './imaging_viewer_modal';
import { _ImagingFindingsField } from './imaging_findings_field';
import { ValueText, _ClinicalField } from '@/features/records';
import { type DetailRow, _clinicalText, _hasValue, _value } from '@/features/records';
import { useRecordPages } from '@/core/navigation/record_pages';

export {
  _isPublicPacsHost,
  _openPacs,
  isPacsQrModality,
  normalizePacsUrl,
  type _ImagingAsset,
} from './imaging_media_rules';
import { useMountedRef } from '@/core/widgets/use_mounted_ref';
import { VivuButton } from '@/core/widgets/vivu_button';

export const NO_IMAGES_TEXT = 'Chưa có hình ảnh được công bố.';
export const SCANNING_TEXT = 'Đang kiểm tra mã QR PACS…';
/**
 * Shown only after a scan has ended without a link, not before the first one.
 */
export const SCAN_FAILED_TEXT =
  'Không đọc được liên kết PACS từ ảnh QR. Vui lòng thử lại hoặc liên hệ bệnh viện.';

/**
 * Width and height are shared by the tile and its pending, failed and loaded contents, so a tile
 * keeps its size while its download changes state.
 */
const TILE_WIDTH = 180;
const STRIP_HEIGHT = 166;
const GREY = '#64748B';

// ---------------------------------------------------------------------------------------------
// Tiles

export interface ImageTileProps {
  api: ApiClient;
  asset: _ImagingAsset;
  /**
   * Zero-based place in `assets`; the badge adds one, so index 0 of three images reads "1/3".
   */
  index: number;
  /**
   * The whole list, needed for the total in the badge and for the viewer, which opens on this
   * tile's index.
   */
  assets: readonly _ImagingAsset[];
}

/**
 * Holds the current download as a promise in state and lets `useImageDownload` turn it into
 * pending, failed or done. The tile can be pressed in each of these states, so the viewer opens
 * even while the small image is still loading.
 */
function ImageTile({ api, asset, index, assets }: ImageTileProps) {
  const pages = useRecordPages();
  const { tr } = useTr();
  // The function form starts the request once, when the tile mounts. Calling `getBytes` directly
  // as the argument would send a new request on every render. The section keys tiles by asset id
  // and index, so a different image in this place mounts a new tile with its own download.
  const [image, setImage] = useState(() => api.getBytes(asset.url));
  const download = useImageDownload(image);
  // Storing a new promise is enough to restart: `useImageDownload` reports pending as long as its
  // stored result belongs to another promise.
  const retry = () => setImage(api.getBytes(asset.url));
  // Over the whole screen, tab bar included; it covers the record like a sheet.
  const open = () =>
    pages.showSheet((close) => (
      <ImagingViewerModal title={tr('mobile.imaging.title')} onClose={close}>
        <ImagingViewerPage api={api} assets={assets} initialIndex={index} onBack={close} />
      </ImagingViewerModal>
    ));
  let content: ReactNode;
  if (download.status === 'pending') {
    content = (
      <View style={[styles.tileFill, styles.pending]}>
        <HospitalLoadingIndicator size={48} />
      </View>
    );
  } else if (download.status === 'failed') {
    // The reload button lies inside the tile's own pressable. The inner one takes the touch, so a
    // tap on it downloads again and does not open the viewer.
    content = (
      <View style={[styles.tileFill, styles.failed]}>
        <ReloadImageButton onPress={retry} />
      </View>
    );
  } else {
    content = (
      <Image
        source={{ uri: download.uri }}
        style={styles.tileFill}
        resizeMode="cover"
        testID="imaging-tile-image"
      />
    );
  }
  return (
    <Pressable
      onPress={open}
      style={styles.tile}
      accessibilityRole="imagebutton"
      accessibilityLabel={`${index + 1}/${assets.length}`}
      testID="imaging-tile"
    >
      {content}
      <View style={styles.badge} pointerEvents="none">
        <ValueText style={styles.badgeText}>{`${index + 1}/${assets.length}`}</ValueText>
      </View>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// The PACS action

export interface PacsActionProps {
  api: ApiClient;
  /** The PACS link text, trimmed; may be empty. */
  link: string;
  /**
   * Also the order in which images are scanned.
   */
  assets: readonly _ImagingAsset[];
  /** Scan the images for a PACS QR code when there is no link. */
  pacsQr: boolean;
  /**
   * Receives a link that is already normalised; the opener checks it once more and asks for
   * confirmation.
   */
  onOpen: (link: string) => void;
}

/**
 * Offers one of four things: the open button when a link is known, nothing when there is nothing
 * to scan, a progress row during a scan, or a retry button. A link comes from the record or,
 * failing that, from a QR code found by `scanAssets`.
 */
function PacsAction({ api, link, assets, pacsQr, onOpen }: PacsActionProps) {
  const { sourceText } = useTr();
  const { worker } = useImagingServices();
  const [scannedLink, setScannedLink] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);
  const [scanAttempted, setScanAttempted] = useState(false);
  // Guards against a second scan at the same time. A ref changes immediately, while `scanning`
  // reaches this component only with the next render, so two quick taps could both pass a check on
  // the state.
  const scanningNow = useRef(false);
  const mounted = useMountedRef();

  // Images are downloaded and read strictly one at a time, which keeps only one image's bytes in
  // work and lets an early hit spare the rest. With three images and the code on the second, the
  // third is not requested by the scan.
  const scanAssets = useCallback(async () => {
    if (scanningNow.current) return;
    scanningNow.current = true;
    setScanning(true);
    let found: string | null = null;
    // One image after the other, in asset order; the first link found ends the scan.
    for (const asset of assets) {
      // Checked before each image, so leaving the screen stops the scan at the next step; a
      // request already running is not cancelled.
      if (!mounted.current) break;
      try {
        const response = await api.getBytes(asset.url);
        found = await readPacsQrOnWorker(worker, response.bytes);
      } catch {
        // A failed download or read counts as an image without a code, and the loop goes on to the
        // next one. One broken image thus cannot end the scan.
        found = null;
      }
      // A code whose text holds no valid link also gives null, so the search continues past it.
      if (found !== null) break;
    }
    // Released outside the mounted check, whichever way the loop ended. If it stayed true, the
    // retry button would do nothing.
    scanningNow.current = false;
    // The outcome is stored even when it is null: `scanAttempted` is what lets the failure text
    // appear beside the retry button.
    if (mounted.current) {
      setScannedLink(found);
      setScanning(false);
      setScanAttempted(true);
    }
  }, [api, assets, mounted, worker]);

  // Starts the automatic scan only when the record has no link text at all. A non-empty link that
  // fails normalising does not start one; the patient then sees the retry button without the
  // failure text.
  useEffect(() => {
    if (link.length === 0 && assets.length > 0 && pacsQr) void scanAssets();
    // Scanned once on creation; later scans only by the retry button.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A valid link from the record wins over a scanned one. The value is null when the record's link
  // is empty or refused and no scan has found one yet.
  const url = normalizePacsUrl(link) ?? scannedLink;
  let content: ReactNode = null;
  if (url !== null) {
    content = (
      <VivuButton
        label={sourceText('Mở PACS')}
        onPress={() => onOpen(url)}
        icon="open-in-new"
        style={styles.fullWidth}
        testID="open-pacs-button"
      />
    );
  } else if (!pacsQr || assets.length === 0) {
    // Without permission to scan or without images, a retry could not find anything, so no button
    // is offered.
    content = null;
  } else if (scanning) {
    content = (
      <View style={styles.scanRow} testID="pacs-qr-scanning">
        <HospitalLoadingIndicator size={16} />
        <VivuText text={SCANNING_TEXT} style={styles.scanText} />
      </View>
    );
  } else {
    // Reached when no link is known and no scan is running. The same button serves for a first
    // scan by hand and for a repeat.
    content = (
      <View>
        {scanAttempted ? <VivuText text={SCAN_FAILED_TEXT} style={styles.scanFailed} /> : null}
        <VivuButton
          mode="outlined"
          label={sourceText('Thử lại')}
          onPress={() => void scanAssets()}
          icon="refresh"
          testID="retry-pacs-qr-button"
        />
      </View>
    );
  }
  return <View style={styles.pacsMargin}>{content}</View>;
}

// ---------------------------------------------------------------------------------------------
// The section

interface PendingConfirm {
  /** Each confirmation gets a dialog of its own. */
  id: number;
  host: string;
  /**
   * Settles the promise that `_openPacs` is waiting on; until it is called, the opening goes no
   * further.
   */
  resolve: (answer: boolean) => void;
}

/**
 * The confirmation dialog and message bar of the PACS action, and `_openPacs` bound to them.
 * They join the page's portal host the first time one is needed, not with the section: a
 * portal's arrival redraws the host at once, inside the task that draws the section. The
 * dialog is made visible after it has joined, so that it fades in as it always does.
 */
function usePacsOpener(): { open: (link: string) => void; overlay: ReactNode } {
  const { tr, sourceText } = useTr();
  const { urlLauncher } = useImagingServices();
  const [pending, setPending] = useState<PendingConfirm | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // Two flags split the first appearance into two renders: `overlayJoined` mounts the portal with
  // the dialog hidden, and `overlayShown` then lets it become visible. Neither is reset, so later
  // dialogs show as soon as `pending` is set.
  const [overlayJoined, setOverlayJoined] = useState(false);
  const [overlayShown, setOverlayShown] = useState(false);
  const mounted = useMountedRef();
  const nextId = useRef(1);

  // Runs after the render that mounted the portal has been committed, which gives the dialog a
  // hidden state to fade in from.
  useEffect(() => {
    if (overlayJoined) setOverlayShown(true);
  }, [overlayJoined]);

  // The only way a confirmation is answered: the continue button passes true, while cancel and
  // dismissing pass false. With nothing pending it merely clears the state again.
  const close = (answer: boolean) => {
    pending?.resolve(answer);
    setPending(null);
  };

  // Runs `_openPacs` with this hook's dialog, launcher and message bar. An invalid link leads
  // straight to a message; a valid one waits for the dialog, and only a true answer reaches the
  // launcher.
  const open = (link: string) =>
    void _openPacs(
      {
        // Turns the dialog into a promise: `resolve` is kept in state until a button or a
        // dismissal calls `close`.
        confirm: (host) =>
          new Promise<boolean>((resolve) => {
            setOverlayJoined(true);
            setPending({ id: nextId.current++, host, resolve });
          }),
        openExternal: (url) => urlLauncher.openExternal(url),
        message: (text) => {
          // State is left alone once the section is gone, because the message would have nowhere
          // to appear.
          if (!mounted.current) return;
          setOverlayJoined(true);
          setMessage(text);
        },
        // Read through a function so that `_openPacs` sees the current value after each wait, not
        // the one from when it started.
        isMounted: () => mounted.current,
      },
      link,
    );

  // Null until a confirmation or message first needs it. The caller must render it, or `open`
  // would wait for a dialog that is not on the page.
  const overlay = overlayJoined ? (
    <Portal>
      <Dialog
        visible={overlayShown && pending !== null}
        onDismiss={() => close(false)}
        testID="pacs-confirm-dialog"
      >
        {pending ? (
          <>
            <View style={styles.dialogIcon}>
              <MaterialIcons name="open-in-new" size={28} color={BRAND_BLUE} />
            </View>
            <Dialog.Title style={styles.dialogTitle}>
              {sourceText('Mở hệ thống PACS?')}
            </Dialog.Title>
            <Dialog.Content>
              <ValueText style={styles.dialogText}>
                {tr('mobile.imaging.externalDescription', { host: pending.host })}
              </ValueText>
            </Dialog.Content>
            <Dialog.Actions>
              <VivuButton
                mode="text"
                label={sourceText('Hủy')}
                onPress={() => close(false)}
                testID="pacs-confirm-cancel"
              />
              <VivuButton
                label={sourceText('Tiếp tục')}
                onPress={() => close(true)}
                style={styles.dialogConfirm}
                testID="pacs-confirm-continue"
              />
            </Dialog.Actions>
          </>
        ) : null}
      </Dialog>
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={4000}>
        {message ? sourceText(message) : ''}
      </Snackbar>
    </Portal>
  ) : null;
  return { open, overlay };
}

export interface ImagingMediaSectionProps {
  api: ApiClient;
  /** The raw "media" value. */
  media: unknown;
  /** Scan the images for a PACS QR code when there is no PACS link. */
  pacsQr: boolean;
}

export function ImagingMediaSection({ api, media, pacsQr }: ImagingMediaSectionProps) {
  // Called before the early returns below, since hooks must run in the same order on every render.
  // The overlay is drawn only in the full layout, the one that holds the PACS action.
  const { overlay, open } = usePacsOpener();
  const content = imagingMediaContent(media);
  // A value that is no JSON object leaves no trace on the page, whereas an object with neither
  // link nor usable images gets the placeholder.
  if (content.kind === 'nothing') return null;
  if (content.kind === 'placeholder') {
    return (
      <View style={[styles.card, styles.placeholder]} testID="imaging-media-placeholder">
        <MaterialIcons name="image-not-supported" size={30} color={GREY} />
        <VivuText text={NO_IMAGES_TEXT} style={styles.placeholderText} />
      </View>
    );
  }
  // At least one of the two is non-empty here. With a link alone, the strip and its hint are left
  // out and only the heading and PACS action remain.
  const { link, assets } = content;
  return (
    <View style={styles.card} testID="imaging-media-section">
      <View style={styles.heading}>
        <MaterialIcons name="image-search" size={20} color={BRAND_BLUE} />
        <VivuText text="Hình ảnh chẩn đoán" style={styles.headingText} />
      </View>
      {assets.length > 0 ? (
        <>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.strip}
            contentContainerStyle={styles.stripContent}
            testID="imaging-strip"
          >
            {assets.map((asset, index) => (
              <_ImageTile
                key={`${asset.id}:${index}`}
                api={api}
                asset={asset}
                index={index}
                assets={assets}
              />
            ))}
          </ScrollView>
          <VivuText
            text="Chạm vào ảnh để phóng to, vuốt để chuyển ảnh và xoay khi cần."
            style={styles.hint}
          />
        </>
      ) : null}
      <_PacsAction api={api} link={link} assets={assets} pacsQr={pacsQr} onOpen={open} />
      {overlay}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Placements in other record layouts

export interface InpatientImagingCardProps {
  api: ApiClient;
  /** One imaging order of an inpatient episode. */
  item: ClinicalRecord;
}

/**
 * Draws the order's text fields at once from `item` and loads the media separately, with a small
 * spinner in its place until the request ends.
 */
function InpatientImagingCard({ api, item }: InpatientImagingCardProps) {
  const [media, setMedia] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let live = true;
    // The record itself names the address to load from. When it is empty, no request is made and
    // `media` stays null, so the section draws nothing.
    const endpoint = _clinicalText(item.mobileMediaEndpoint);
    if (endpoint.length === 0) {
      setLoading(false);
      return;
    }
    api.get(endpoint).then(
      (body) => {
        if (!live) return;
        // A body that is no JSON object is treated as having no media, which spares the property
        // access on null or a plain value.
        setMedia(isJsonMap(body) ? body.media : null);
        setLoading(false);
      },
      () => {
        // After a failed request the spinner goes away and `media` is still null; the card then
        // shows its text fields alone.
        if (live) setLoading(false);
      },
    );
    // Leaving the card does not cancel the request, but its late answer no longer touches the
    // state.
    return () => {
      live = false;
    };
    // Loaded once per card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The rows are split in two because the findings stand between them and need their own
  // component, which may draw a table.
  const before: DetailRow[] = [
    ['Bác sĩ chỉ định', item.orderingClinician],
    ['Bác sĩ trả kết quả', item.reportingClinician],
    ['Yêu cầu', item.request],
  ];
  const after: DetailRow[] = [
    ['Kết luận', item.conclusion],
    ['Kỹ thuật viên', item.technician],
  ];
  // The order name decides whether images may be scanned. "X-quang ngực" is compared in upper case
  // and matches the X-ray pattern, so its images may be scanned; "Siêu âm bụng" matches no
  // pattern, so they are not.
  return (
    <View style={styles.inpatientCard} testID="inpatient-imaging-card">
      <View style={styles.heading}>
        <MaterialIcons name="image-search" size={20} color={BRAND_BLUE} />
        <VivuText text={_value(item, ['name'], 'Cận lâm sàng')} style={styles.cardTitle} />
      </View>
      <ValueText style={styles.performedAt}>{formatClinicalDateTime(item.performedAt)}</ValueText>
      {before.map(([label, value]) =>
        _hasValue(value) ? <_ClinicalField key={label} label={label} value={value} /> : null,
      )}
      {_hasValue(item.findings) ? <_ImagingFindingsField findings={item.findings} /> : null}
      {after.map(([label, value]) =>
        _hasValue(value) ? <_ClinicalField key={label} label={label} value={value} /> : null,
      )}
      {loading ? (
        <View style={styles.cardLoading}>
          <HospitalLoadingIndicator size={24} />
        </View>
      ) : (
        <ImagingMediaSection api={api} media={media} pacsQr={isPacsQrModality(item.name)} />
      )}
    </View>
  );
}

export interface AncillaryResultMediaLayoutProps {
  api: ApiClient;
  findings: unknown;
  conclusion: unknown;
  notes: unknown;
  media: unknown;
}

function AncillaryResultMediaLayout({
  api,
  findings,
  conclusion,
  notes,
  media,
}: AncillaryResultMediaLayoutProps) {
  // Rows keep this order, and those without a value are dropped. Findings are a plain field here,
  // with no measurement table.
  const rows: DetailRow[] = [
    ['Mô tả kết quả', findings],
    ['Kết luận', conclusion],
    ['Ghi chú', notes],
  ];
  const fields = rows.map(([label, value]) =>
    _hasValue(value) ? <_ClinicalField key={label} label={label} value={value} /> : null,
  );
  // Stricter than the section below: only an image under the ancillary-results path counts. A PACS
  // link alone, or images solely under the imaging-results path, leave just the fields. Once one
  // ancillary image is present, the section shows the link and both kinds of image.
  if (!ancillaryResultHasMedia(media)) return <>{fields}</>;
  // With `pacsQr` false the images are not scanned, so a PACS button appears only for a valid link
  // in the media value.
  return (
    <View testID="ancillary-result-media-below">
      {fields}
      <ImagingMediaSection api={api} media={media} pacsQr={false} />
    </View>
  );
}

/**
 * The strip's `flexGrow` of 0 stops the scroll view from stretching beyond its fixed height.
 * `tileFill` repeats the tile's size because an image loaded from a URI has no size of its own to
 * lay out with.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E1EBF1',
    padding: 14,
    marginBottom: 10,
  },
  placeholder: { alignItems: 'center', gap: 8, paddingVertical: 20 },
  placeholderText: { fontSize: 14, color: GREY, textAlign: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  headingText: { fontSize: 15.5, fontWeight: '700', color: '#12263A' },
  strip: { height: STRIP_HEIGHT, flexGrow: 0 },
  stripContent: { gap: 10 },
  tile: {
    width: TILE_WIDTH,
    height: STRIP_HEIGHT,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: '#EEF2F6',
  },
  tileFill: { width: TILE_WIDTH, height: STRIP_HEIGHT },
  pending: { backgroundColor: '#EEF2F6', alignItems: 'center', justifyContent: 'center' },
  failed: { backgroundColor: '#E2E8F0', alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: 'rgba(0, 0, 0, 0.68)',
  },
  badgeText: { fontSize: 12, fontWeight: '700', color: '#FFFFFF' },
  hint: { fontSize: 12.5, color: GREY, marginTop: 8 },
  pacsMargin: { marginTop: 12, marginBottom: 4 },
  fullWidth: { alignSelf: 'stretch' },
  scanRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  scanText: { fontSize: 13.5, color: '#12263A' },
  scanFailed: { fontSize: 12.5, color: GREY, marginBottom: 8 },
  dialogIcon: { alignItems: 'center', marginTop: 4 },
  dialogTitle: { textAlign: 'center' },
  dialogText: { fontSize: 14.5, color: '#12263A', lineHeight: 21 },
  // The continue button takes the room the cancel button leaves; both labels wrap.
  dialogConfirm: { flexShrink: 1, minHeight: 44 },
  inpatientCard: {
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#E1EBF1',
    padding: 14,
    marginBottom: 10,
  },
  cardTitle: { flex: 1, fontSize: 15, fontWeight: '700', color: '#12263A' },
  performedAt: { fontSize: 12.5, color: GREY, marginBottom: 8 },
  cardLoading: { alignItems: 'center', paddingVertical: 8 },
});

/**
 * The section refers to this alias above its definition, which holds because it is read only at
 * render time; the same is true of the PACS action below.
 */
export const _ImageTile = ImageTile;

export const _PacsAction = PacsAction;

export const _InpatientImagingCard = InpatientImagingCard;

export const _AncillaryResultMediaLayout = AncillaryResultMediaLayout;
