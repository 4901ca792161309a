// Draws the app's own artwork: the hospital logo (PNG with transparency) and the login
// background (JPEG). Run from the repository root:
//   node app/assets/images/source/draw_artwork.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encode as encodePng } from 'fast-png';
import jpeg from 'jpeg-js';

/**
 * Resolved from the script's own location, one folder above `source`, so the output does not
 * depend on the working directory.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Expects exactly `#RRGGBB`: '#0053D4' gives [0, 83, 212].
 */
const hex = (h) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
];
/**
 * Does not clamp t, so callers keep it within 0 to 1. Returns a new array, leaving the palette
 * colours unchanged.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

// --- Logo: a blue shield-round emblem with a white cross and a teal pulse line -------------
function drawLogo(size) {
  const data = new Uint8Array(size * size * 4);
  const blue = hex('#0053D4');
  const navy = hex('#08385F');
  const teal = hex('#18B4D8');
  const green = hex('#0F806C');
  const white = [255, 255, 255];
  const SS = 4; // supersampling per axis
  const c = size / 2;
  const R = size * 0.47;
  const ring = size * 0.035;
  const arm = size * 0.13; // half width of a cross arm
  const len = size * 0.3; // half length of a cross arm
  const round = size * 0.035;

  // Signed distance helpers in pixel units.
  const roundedBox = (x, y, hw, hh, r) => {
    // Measures against a box shrunk by r, then subtracts r to round the corners: negative inside,
    // 0 on the edge, positive outside.
    const qx = Math.abs(x) - hw + r;
    const qy = Math.abs(y) - hh + r;
    const ox = Math.max(qx, 0);
    const oy = Math.max(qy, 0);
    return Math.hypot(ox, oy) + Math.min(Math.max(qx, qy), 0) - r;
  };
  // Pulse line: a polyline across the cross.
  const pulse = [
    [-0.36, 0.02],
    [-0.14, 0.02],
    [-0.07, -0.12],
    [0.0, 0.15],
    [0.07, -0.05],
    [0.11, 0.02],
    [0.36, 0.02],
  ].map(([x, y]) => [x * size, y * size]);
  const segDist = (px, py, [ax, ay], [bx, by]) => {
    const dx = bx - ax;
    const dy = by - ay;
    // Clamping t to the segment makes points beyond an end measure to that end. Consecutive points
    // must differ, or the division is 0 / 0.
    const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - ax - t * dx, py - ay - t * dy);
  };

  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          // Samples sit at the centres of a 4 × 4 grid (offsets 0.125 to 0.875), measured from the
          // middle of the image.
          const px = x + (sx + 0.5) / SS - c;
          const py = y + (sy + 0.5) / SS - c;
          const d = Math.hypot(px, py);
          let col = null;
          if (d <= R) {
            // Disc: diagonal gradient navy → blue → teal.
            const t = Math.min(1, Math.max(0, (px + py) / (2 * R) + 0.5));
            // Both branches give plain blue at 0.55, so the gradient has no seam.
            col = t < 0.55 ? mix(navy, blue, t / 0.55) : mix(blue, teal, (t - 0.55) / 0.45);
            // Later layers overwrite earlier ones: ring over gradient, cross over ring, pulse over
            // cross.
            if (d > R - ring) col = mix(col, green, 0.85);
            const inCross =
              roundedBox(px, py, arm, len, round) <= 0 || roundedBox(px, py, len, arm, round) <= 0;
            if (inCross) col = white;
            let pd = Infinity;
            for (let i = 0; i + 1 < pulse.length; i++)
              pd = Math.min(pd, segDist(px, py, pulse[i], pulse[i + 1]));
            // The pulse points reach 0.36 of the size but the cross only 0.30, so `inCross` trims
            // the line's ends.
            if (pd <= size * 0.022 && inCross) col = blue;
          }
          if (col) {
            r += col[0];
            g += col[1];
            b += col[2];
            a += 1;
          }
        }
      }
      const i = (y * size + x) * 4;
      // Colour is averaged over the covered samples only, so edge pixels keep their full colour
      // and fade through alpha alone: 8 of 16 samples give alpha 128. Uncovered pixels stay zero,
      // avoiding a division by 0.
      if (a > 0) {
        data[i] = Math.round(r / a);
        data[i + 1] = Math.round(g / a);
        data[i + 2] = Math.round(b / a);
      }
      data[i + 3] = Math.round((a / (SS * SS)) * 255);
    }
  }
  return encodePng({ width: size, height: size, data, channels: 4, depth: 8 });
}

// --- Login background: soft abstract light over a blue gradient -----------------------------
function drawBackground(width, height) {
  const data = Buffer.alloc(width * height * 4);
  const top = hex('#08385F');
  const mid = hex('#0053D4');
  const low = hex('#18B4D8');
  const pale = hex('#EAF6FB');
  // Deterministic pseudo-random generator so the artwork is reproducible.
  let seed = 20261201;
  // Each call advances `seed`. Changing the arithmetic, or the order of the calls below, changes
  // the picture.
  const rand = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  const lights = Array.from({ length: 26 }, () => ({
    x: rand() * width,
    y: rand() * height * 0.8,
    r: (0.04 + rand() * 0.12) * width,
    s: 0.05 + rand() * 0.12,
  }));
  for (let y = 0; y < height; y++) {
    const v = y / (height - 1);
    for (let x = 0; x < width; x++) {
      const u = x / (width - 1);
      const t = Math.min(1, Math.max(0, v * 0.85 + u * 0.15));
      let col =
        t < 0.45
          ? mix(top, mid, t / 0.45)
          : t < 0.8
            ? mix(mid, low, (t - 0.45) / 0.35)
            : mix(low, pale, (t - 0.8) / 0.2);
      let glow = 0;
      for (const l of lights) {
        const d = Math.hypot(x - l.x, y - l.y) / l.r;
        // The squared falloff reaches 0 smoothly at the radius, leaving no visible rim; halfway
        // out it is 0.5625 of `l.s`.
        if (d < 1) glow += l.s * (1 - d * d) * (1 - d * d);
      }
      // Gentle diagonal bands suggesting glass façades.
      const band = 0.5 + 0.5 * Math.sin((x * 0.6 - y) / 38);
      // Bands fade towards the bottom, where v is 1.
      glow += band * 0.025 * (1 - v);
      // Overlapping lights add up; the 0.6 cap keeps the gradient visible beneath them.
      col = mix(col, [255, 255, 255], Math.min(0.6, glow));
      const i = (y * width + x) * 4;
      data[i] = Math.round(col[0]);
      data[i + 1] = Math.round(col[1]);
      data[i + 2] = Math.round(col[2]);
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 82).data;
}

writeFileSync(join(outDir, 'hospital_logo.png'), drawLogo(512));
writeFileSync(join(outDir, 'login_background.jpg'), drawBackground(1600, 1067));
console.log('artwork written to', outDir);
