import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { ApiException } from '@/core/api/api_exception';
import {
  ImagingMediaSection,
  _AncillaryResultMediaLayout,
  _InpatientImagingCard,
} from '../imaging_media_section';
import { imagingHarness } from './imaging_fakes';
import { plainImage, pngBytes, qrImage } from './qr_images';

// The first render loads the image and QR libraries; allow for a slow machine.
configure({ asyncUtilTimeout: 5000 });

const A1 = '/api/v1/imaging-results/CDHA-1/images/1';
const A2 = '/api/v1/imaging-results/CDHA-1/images/2';
const LINK = 'https://pacs.orvimed.example/viewer?study=9';
const PLAIN = pngBytes(plainImage(40, 40));
const QR = pngBytes(qrImage(`PACS ${LINK}#s`));

function media(pacsUrl: string | null, urls = [A1, A2]) {
  return { mode: 'X', pacsUrl, assets: urls.map((url, i) => ({ id: `a${i + 1}`, url })) };
}

describe('ImagingMediaSection', () => {
  it('shows the placeholder for empty media and nothing for a value that is not a map', () => {
    const { api, Wrapper } = imagingHarness();
    const { rerender } = render(
      <ImagingMediaSection api={api.asClient()} media={{ pacsUrl: null, assets: [] }} pacsQr />,
      { wrapper: Wrapper },
    );
    expect(screen.getByText('Chưa có hình ảnh được công bố.')).toBeTruthy();
    rerender(<ImagingMediaSection api={api.asClient()} media="none" pacsQr />);
    expect(screen.queryByText('Chưa có hình ảnh được công bố.')).toBeNull();
    expect(screen.queryByTestId('imaging-media-section')).toBeNull();
  });

  it('shows a tile per valid asset with its position, and reloads a failed image', async () => {
    const { api, Wrapper } = imagingHarness();
    api.images[A1] = PLAIN;
    api.images[A2] = new ApiException('Không tải được ảnh.', 500);
    const value = {
      pacsUrl: null,
      assets: [
        { id: 'a1', url: A1 },
        { id: 'x', url: 'https://cdn.example/x.jpg' },
        { id: ' ', url: A1 },
        { id: 'a2', url: A2 },
      ],
    };
    render(<ImagingMediaSection api={api.asClient()} media={value} pacsQr={false} />, {
      wrapper: Wrapper,
    });
    expect(screen.getByText('Hình ảnh chẩn đoán')).toBeTruthy();
    expect(screen.getAllByTestId('imaging-tile')).toHaveLength(2);
    expect(screen.getByText('1/2')).toBeTruthy();
    expect(screen.getByText('2/2')).toBeTruthy();
    expect(await screen.findByTestId('imaging-tile-image')).toBeTruthy();
    expect(await screen.findByText('Tải lại ảnh')).toBeTruthy();
    expect(
      screen.getByText('Chạm vào ảnh để phóng to, vuốt để chuyển ảnh và xoay khi cần.'),
    ).toBeTruthy();
    // No PACS link and no QR scanning for this order: no PACS action at all.
    expect(screen.queryByTestId('open-pacs-button')).toBeNull();
    expect(screen.queryByTestId('retry-pacs-qr-button')).toBeNull();

    api.images[A2] = PLAIN;
    fireEvent.press(screen.getByTestId('imaging-reload'));
    await waitFor(() => expect(screen.getAllByTestId('imaging-tile-image')).toHaveLength(2));
    expect(api.downloads).toEqual([A1, A2, A2]);
  });

  it('opens the viewer: quarter turns reset on a page change, each image downloads once', async () => {
    const { api, Wrapper } = imagingHarness();
    api.images[A1] = PLAIN;
    api.images[A2] = PLAIN;
    render(<ImagingMediaSection api={api.asClient()} media={media(null)} pacsQr={false} />, {
      wrapper: Wrapper,
    });
    await waitFor(() => expect(screen.getAllByTestId('imaging-tile-image')).toHaveLength(2));
    fireEvent.press(screen.getAllByTestId('imaging-tile')[0]);
    expect(await screen.findByText('Hình ảnh 1/2')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('imaging-viewer-image')).toHaveLength(2));

    fireEvent.press(screen.getByTestId('imaging-viewer-rotate'));
    fireEvent.press(screen.getByTestId('imaging-viewer-rotate'));
    expect(screen.getByTestId('imaging-viewer-rotation-2')).toBeTruthy();

    const { width, height } = Dimensions.get('window');
    const pager = screen.getByTestId('imaging-viewer-pager');
    const scrollTo = (x: number) =>
      fireEvent.scroll(pager, {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          layoutMeasurement: { width, height },
          contentSize: { width: 2 * width, height },
        },
      });
    scrollTo(width);
    expect(screen.getByText('Hình ảnh 2/2')).toBeTruthy();
    expect(screen.queryByTestId('imaging-viewer-rotation-2')).toBeNull();
    expect(screen.getAllByTestId('imaging-viewer-rotation-0')).toHaveLength(2);
    scrollTo(0);
    expect(screen.getByText('Hình ảnh 1/2')).toBeTruthy();
    expect(screen.getAllByTestId('imaging-viewer-rotation-0')).toHaveLength(2);
    // Two tile downloads and one per asset in the viewer, whatever the swiping.
    expect(api.downloads.filter((path) => path === A1)).toHaveLength(2);
    expect(api.downloads.filter((path) => path === A2)).toHaveLength(2);
  });

  it('confirms before opening the PACS link outside the app', async () => {
    const { api, launcher, Wrapper } = imagingHarness();
    render(
      <ImagingMediaSection api={api.asClient()} media={media(`  ${LINK}#frame `, [])} pacsQr />,
      { wrapper: Wrapper },
    );
    fireEvent.press(screen.getByTestId('open-pacs-button'));
    expect(await screen.findByText('Mở hệ thống PACS?')).toBeTruthy();
    expect(
      screen.getByText(
        'ORVI Vevu sẽ mở liên kết bảo mật trên pacs.orvimed.example bằng ứng dụng bên ngoài.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('pacs-confirm-cancel'));
    await waitFor(() => expect(screen.queryByText('Mở hệ thống PACS?')).toBeNull());
    expect(launcher.opened).toEqual([]);
  });

  it('tells when no application can open the PACS link', async () => {
    const { api, launcher, Wrapper } = imagingHarness();
    render(<ImagingMediaSection api={api.asClient()} media={media(LINK, [])} pacsQr={false} />, {
      wrapper: Wrapper,
    });
    launcher.answer = false;
    fireEvent.press(screen.getByTestId('open-pacs-button'));
    fireEvent.press(await screen.findByTestId('pacs-confirm-continue'));
    await waitFor(() => expect(launcher.opened).toEqual([LINK]));
    // The message bar fades in: look past its opacity.
    expect(
      await screen.findByText('Không thể mở hệ thống PACS trên thiết bị này.', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    expect(launcher.opened).toEqual([LINK]);
  });

  it('scans the images of a CT order for a PACS QR code, one image after the other', async () => {
    const { api, launcher, worker, Wrapper } = imagingHarness();
    api.images[A1] = PLAIN;
    api.images[A2] = QR;
    let release!: () => void;
    worker.gate = new Promise((resolve) => (release = resolve));
    render(<ImagingMediaSection api={api.asClient()} media={media(null)} pacsQr />, {
      wrapper: Wrapper,
    });
    expect(await screen.findByText('Đang kiểm tra mã QR PACS…')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByTestId('open-pacs-button')).toBeTruthy();
    expect(worker.runs).toBe(2);
    expect(worker.maxRunning).toBe(1);
    fireEvent.press(screen.getByTestId('open-pacs-button'));
    fireEvent.press(await screen.findByTestId('pacs-confirm-continue'));
    await waitFor(() => expect(launcher.opened).toEqual([LINK]));
  });

  it('reports a scan without a link and scans again on retry', async () => {
    const { api, Wrapper } = imagingHarness();
    api.images[A1] = pngBytes(qrImage('http://10.0.0.5/pacs'));
    api.images[A2] = new ApiException('Không tải được ảnh.', 500);
    render(<ImagingMediaSection api={api.asClient()} media={media(null)} pacsQr />, {
      wrapper: Wrapper,
    });
    expect(
      await screen.findByText(
        'Không đọc được liên kết PACS từ ảnh QR. Vui lòng thử lại hoặc liên hệ bệnh viện.',
      ),
    ).toBeTruthy();
    api.images[A2] = QR;
    fireEvent.press(screen.getByTestId('retry-pacs-qr-button'));
    expect(await screen.findByTestId('open-pacs-button')).toBeTruthy();
  });

  it('offers a retry without a scan when the given link is invalid', () => {
    const { api, worker, Wrapper } = imagingHarness();
    render(
      <ImagingMediaSection api={api.asClient()} media={media('http://192.168.1.2/pacs')} pacsQr />,
      { wrapper: Wrapper },
    );
    expect(screen.getByTestId('retry-pacs-qr-button')).toBeTruthy();
    expect(screen.queryByText(/Không đọc được liên kết PACS/)).toBeNull();
    expect(worker.runs).toBe(0);
  });
});

describe('placements', () => {
  const item = {
    name: 'Chụp CT sọ não',
    performedAt: '2025-03-05T08:30:00',
    orderingClinician: 'BS. An',
    reportingClinician: '',
    findings: 'Không thấy tổn thương.',
    conclusion: 'Bình thường.',
    mobileMediaEndpoint: ' /api/v1/imaging-results/CDHA-1/media ',
  };

  it('loads the media of an inpatient imaging order and keeps its texts when that fails', async () => {
    const { api, Wrapper } = imagingHarness();
    api.json['/api/v1/imaging-results/CDHA-1/media'] = { media: { pacsUrl: LINK, assets: [] } };
    const { unmount } = render(<_InpatientImagingCard api={api.asClient()} item={item} />, {
      wrapper: Wrapper,
    });
    expect(await screen.findByTestId('open-pacs-button')).toBeTruthy();
    expect(screen.getByText('05/03/2025 08:30')).toBeTruthy();
    expect(screen.getByText('Bác sĩ chỉ định')).toBeTruthy();
    expect(screen.queryByText('Bác sĩ trả kết quả')).toBeNull();
    expect(screen.getByText('Không thấy tổn thương.')).toBeTruthy();
    expect(api.gets).toEqual(['/api/v1/imaging-results/CDHA-1/media']);
    unmount();

    api.json['/api/v1/imaging-results/CDHA-1/media'] = new ApiException('Lỗi', 500);
    render(<_InpatientImagingCard api={api.asClient()} item={item} />, { wrapper: Wrapper });
    await waitFor(() => expect(api.gets).toHaveLength(2));
    expect(await screen.findByText('Bình thường.')).toBeTruthy();
    expect(screen.queryByTestId('imaging-media-section')).toBeNull();
    expect(screen.queryByTestId('imaging-media-placeholder')).toBeNull();
  });

  it('puts ancillary media below the result fields only when an ancillary image exists', () => {
    const { api, Wrapper } = imagingHarness();
    const props = { api: api.asClient(), findings: 'Nhịp xoang', conclusion: ' ', notes: 'Ghi' };
    const { rerender } = render(
      <_AncillaryResultMediaLayout
        {...props}
        media={{ assets: [{ id: 1, url: '/api/v1/ancillary-results/T-1/images/1' }] }}
      />,
      { wrapper: Wrapper },
    );
    expect(screen.getByTestId('ancillary-result-media-below')).toBeTruthy();
    expect(screen.getAllByTestId('imaging-tile')).toHaveLength(1);
    expect(screen.queryByText('Kết luận')).toBeNull();
    rerender(<_AncillaryResultMediaLayout {...props} media={{ assets: [{ id: 1, url: A1 }] }} />);
    expect(screen.queryByTestId('ancillary-result-media-below')).toBeNull();
    expect(screen.getByText('Nhịp xoang')).toBeTruthy();
    expect(screen.getByText('Ghi')).toBeTruthy();
  });
});
