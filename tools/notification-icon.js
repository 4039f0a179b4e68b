// Draws the Android notification icon: a steaming bowl, white on transparent (Android
// uses only the alpha channel of a status-bar icon and tints it). The shape is drawn
// on the 24 dp grid of a status-bar icon and rendered at each screen density, so every
// size is sharp rather than scaled down from one picture.
//   node tools/notification-icon.js                 writes assets/notification-icon/
//   node tools/notification-icon.js --preview FILE  also writes a picture of the icon
//                                                   at status-bar size on a dark bar
const fs = require('node:fs');
const path = require('node:path');
const { encodePng, decodePng } = require('./png');

/** Android's density folders and the pixels of a 24 dp icon in each. */
const DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
const NAME = 'notification_icon';
const OUT = path.resolve(__dirname, '..', 'assets', 'notification-icon');

function inRoundRect(x, y, x0, y0, x1, y1, r) {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function distanceToSegment(x, y, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

// Three wavy lines of steam, each a polyline along one period of a sine.
const STEAM = [7.5, 12, 16.5].map((x0) =>
  Array.from({ length: 25 }, (_, i) => {
    const y = 2.5 + (i / 24) * 5.5;
    return [x0 + 0.9 * Math.sin(((y - 2.5) / 5.5) * 2 * Math.PI), y];
  }),
);
const STEAM_HALF_WIDTH = 0.85;

/** Whether the point (in dp, 0–24) lies inside the glyph. */
function inside(x, y) {
  // The lip: a bar a little wider than the bowl.
  if (inRoundRect(x, y, 2, 10, 22, 12.2, 1.1)) return true;
  // The bowl: the lower half of an ellipse under the lip.
  if (y >= 12 && ((x - 12) / 8.6) ** 2 + ((y - 12) / 7.4) ** 2 <= 1) return true;
  // The foot.
  if (inRoundRect(x, y, 8.5, 18.6, 15.5, 21.2, 0.8)) return true;
  for (const line of STEAM) {
    for (let i = 1; i < line.length; i++) {
      const [ax, ay] = line[i - 1];
      const [bx, by] = line[i];
      if (distanceToSegment(x, y, ax, ay, bx, by) <= STEAM_HALF_WIDTH) return true;
    }
  }
  return false;
}

/** White pixels whose alpha is the share of the pixel the glyph covers (8 × 8 samples). */
function render(size) {
  const rgba = Buffer.alloc(size * size * 4);
  const samples = 8;
  const scale = 24 / size;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) * scale;
          const y = (py + (sy + 0.5) / samples) * scale;
          if (inside(x, y)) hits++;
        }
      }
      const i = (py * size + px) * 4;
      if (hits > 0) {
        rgba.fill(255, i, i + 3);
        rgba[i + 3] = Math.round((hits / (samples * samples)) * 255);
      }
    }
  }
  return rgba;
}

function writeIcons() {
  const written = [];
  for (const [density, size] of Object.entries(DENSITIES)) {
    const dir = path.join(OUT, `drawable-${density}`);
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `${NAME}.png`);
    fs.writeFileSync(file, encodePng(size, size, render(size)));
    written.push(path.relative(process.cwd(), file));
  }
  return written;
}

/**
 * The icon as a status bar shows it: the 24 px (mdpi) and 48 px (xhdpi) files in white
 * on a dark bar, then tinted with the accent colour as the notification shade shows it,
 * then both files magnified eight times so their pixels can be judged.
 */
function writePreview(file, accent = [0xff, 0x7a, 0x00]) {
  const icons = [24, 48].map((size) => {
    const density = Object.keys(DENSITIES).find((d) => DENSITIES[d] === size);
    return decodePng(fs.readFileSync(path.join(OUT, `drawable-${density}`, `${NAME}.png`)));
  });
  const zoom = 8;
  const width = 16 + 24 + 16 + 48 + 16 + 24 + 16 + 48 + 16 + 24 * zoom + 16 + 48 * zoom + 16;
  const height = 16 + 48 * zoom + 16;
  const out = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) out.set([0x0f, 0x17, 0x2a, 0xff], i * 4);
  const draw = (icon, left, top, colour, z = 1) => {
    for (let y = 0; y < icon.height * z; y++) {
      for (let x = 0; x < icon.width * z; x++) {
        const a = icon.rgba[((Math.floor(y / z) * icon.width + Math.floor(x / z)) * 4) + 3] / 255;
        const o = ((top + y) * width + left + x) * 4;
        for (let c = 0; c < 3; c++) out[o + c] = Math.round(out[o + c] * (1 - a) + colour[c] * a);
      }
    }
  };
  const white = [255, 255, 255];
  let x = 16;
  const mid = (h) => Math.round((height - h) / 2);
  draw(icons[0], x, mid(24), white);
  x += 24 + 16;
  draw(icons[1], x, mid(48), white);
  x += 48 + 16;
  draw(icons[0], x, mid(24), accent);
  x += 24 + 16;
  draw(icons[1], x, mid(48), accent);
  x += 48 + 16;
  draw(icons[0], x, mid(24 * zoom), white, zoom);
  x += 24 * zoom + 16;
  draw(icons[1], x, mid(48 * zoom), white, zoom);
  fs.writeFileSync(file, encodePng(width, height, out));
}

if (require.main === module) {
  for (const f of writeIcons()) console.log(`wrote ${f}`);
  const at = process.argv.indexOf('--preview');
  if (at > 0) {
    writePreview(process.argv[at + 1]);
    console.log(`wrote ${process.argv[at + 1]}`);
  }
}

module.exports = { DENSITIES, NAME };
