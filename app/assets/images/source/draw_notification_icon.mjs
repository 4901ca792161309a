// Draws the Android notification small icon "ic_stat_orvi": a white medical cross inside a
// ring on transparency (Android tints small icons, so only the alpha matters), one PNG per
// screen density. Run from the repository root:
//   node app/assets/images/source/draw_notification_icon.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encode as encodePng } from 'fast-png';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'notification_icon');
const DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

function coverage(x, y) {
  // Unit square coordinates, centre at 0.5.
  const dx = x - 0.5;
  const dy = y - 0.5;
  const r = Math.hypot(dx, dy);
  const ring = r <= 0.46 && r >= 0.38;
  const arm = 0.085;
  const reach = 0.27;
  const cross =
    (Math.abs(dx) <= arm && Math.abs(dy) <= reach) ||
    (Math.abs(dy) <= arm && Math.abs(dx) <= reach);
  return ring || cross ? 1 : 0;
}

function drawIcon(size) {
  const data = new Uint8Array(size * size * 4);
  const SS = 4;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let hit = 0;
      for (let sy = 0; sy < SS; sy += 1) {
        for (let sx = 0; sx < SS; sx += 1) {
          hit += coverage((px + (sx + 0.5) / SS) / size, (py + (sy + 0.5) / SS) / size);
        }
      }
      const i = (py * size + px) * 4;
      data[i] = 255;
      data[i + 1] = 255;
      data[i + 2] = 255;
      data[i + 3] = Math.round((255 * hit) / (SS * SS));
    }
  }
  return encodePng({ width: size, height: size, data, channels: 4, depth: 8 });
}

mkdirSync(outDir, { recursive: true });
for (const [density, size] of Object.entries(DENSITIES)) {
  writeFileSync(join(outDir, `ic_stat_orvi_${density}.png`), drawIcon(size));
}
