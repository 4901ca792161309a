/**
 * The views that need the gesture handler and Reanimated, in one module: the web build loads
 * them (and those two libraries) as one chunk when the first of them is shown.
 */
export { DraggableSheet, type DraggableSheetProps } from './draggable_sheet';
export { ZoomableImage, type ZoomableImageProps } from './zoomable_image';
