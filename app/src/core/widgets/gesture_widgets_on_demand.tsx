/**
 * The gesture views (gesture_widgets.ts). On Android they are in the app's one bundle; the web
 * build loads them on demand (gesture_widgets_on_demand.web.tsx).
 */
export { DraggableSheet, ZoomableImage } from './gesture_widgets';
export type { DraggableSheetProps, ZoomableImageProps } from './gesture_widgets';
