/**
 * The full-screen image viewer as the image tiles open it. On Android it is in the app's one
 * bundle; the web build loads it on demand (imaging_viewer_on_demand.web.tsx).
 */
export { _ImagingViewerPage as ImagingViewerPage } from './imaging_viewer_page';
export type { ImagingViewerPageProps } from './imaging_viewer_page';
