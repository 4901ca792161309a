/**
 * The loading sign's ring in the browser: the same SVG drawing as one image. Drawn as SVG
 * elements it is some fifty nodes per ring, which the page lays out and restyles with
 * everything else, several times over while a record page with its loading tiles is shown.
 */
import { loadingRingSvg } from './hospital_loading_geometry';
import type { LoadingRingProps } from './loading_ring';

/** Data addresses of the rings drawn so far, by size, colour and stroke width. */
const RING_ADDRESSES = new Map<string, string>();

function ringAddress(size: number, color: string, strokeWidth: number): string {
  const key = `${size}|${color}|${strokeWidth}`;
  let address = RING_ADDRESSES.get(key);
  if (address === undefined) {
    address = `data:image/svg+xml,${encodeURIComponent(loadingRingSvg(size, color, strokeWidth))}`;
    RING_ADDRESSES.set(key, address);
  }
  return address;
}

export function LoadingRing({ size, color, strokeWidth }: LoadingRingProps) {
  return (
    <img
      src={ringAddress(size, color, strokeWidth)}
      width={size}
      height={size}
      alt=""
      aria-hidden
      draggable={false}
      decoding="sync"
      style={{ display: 'block', pointerEvents: 'none', userSelect: 'none' }}
    />
  );
}
