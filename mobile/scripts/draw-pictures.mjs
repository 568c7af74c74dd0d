// Draws the app's pictures: the four freshness map markers, the Christmas-tree marker and the
// splash picture. Run with `node mobile/scripts/draw-pictures.mjs`; the outputs are committed.
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

const images = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
const markers = join(images, 'map_markers');
mkdirSync(markers, { recursive: true });

const hex = (value) => [1, 3, 5].map((i) => parseInt(value.slice(i, i + 2), 16));
const FRESH = ['#00940f', '#82c288', '#b5b5b5', '#cc0411'].map(hex);
const WHITE = [255, 255, 255];
const TREE_GREEN = hex('#1f6f2a');
const TRUNK = hex('#7a4a21');
const OUTLINE = hex('#333333');

// coverage of a shape given its signed distance (negative inside), with one pixel of smoothing
const cover = (distance) => Math.max(0, Math.min(1, 0.5 - distance));

function canvas(width, height) {
  return { width, height, data: new Float64Array(width * height * 4) };
}

function paint(image, distanceAt, colour, alpha = 1) {
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const a = cover(distanceAt(x + 0.5, y + 0.5)) * alpha;
      if (a === 0) continue;
      const i = (y * image.width + x) * 4;
      for (let c = 0; c < 3; c++) image.data[i + c] = image.data[i + c] * (1 - a) + colour[c] * a;
      image.data[i + 3] = image.data[i + 3] + (1 - image.data[i + 3]) * a;
    }
  }
}

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const grow = (shape, by) => (x, y) => shape(x, y) - by;

// a triangle pointing down (the pin's tail) or up (a tree layer), as an approximate distance
function triangle(ax, ay, bx, by, cx, cy) {
  const edges = [
    [ax, ay, bx, by],
    [bx, by, cx, cy],
    [cx, cy, ax, ay],
  ];
  const sign = Math.sign((bx - ax) * (cy - ay) - (by - ay) * (cx - ax));
  return (x, y) =>
    Math.max(
      ...edges.map(([x1, y1, x2, y2]) => {
        const length = Math.hypot(x2 - x1, y2 - y1);
        return (sign * ((x2 - x1) * (y - y1) - (y2 - y1) * (x - x1))) / -length;
      }),
    );
}

const rectangle = (x1, y1, x2, y2) => (x, y) => Math.max(x1 - x, x - x2, y1 - y, y - y2);

function pin(width, height) {
  const cx = width / 2;
  const r = width * 0.4;
  const cy = r + 3;
  return union(
    circle(cx, cy, r),
    triangle(cx - r * 0.72, cy + r * 0.7, cx + r * 0.72, cy + r * 0.7, cx, height - 3),
  );
}

function savePng(image, path) {
  const png = new PNG({ width: image.width, height: image.height });
  for (let i = 0; i < image.data.length; i += 4) {
    const a = image.data[i + 3];
    for (let c = 0; c < 3; c++) png.data[i + c] = Math.round(a > 0 ? image.data[i + c] / 1 : 0);
    png.data[i + 3] = Math.round(a * 255);
  }
  writeFileSync(path, PNG.sync.write(png));
}

const W = 48;
const H = 64;
FRESH.forEach((colour, index) => {
  const image = canvas(W, H);
  const shape = pin(W, H);
  paint(image, grow(shape, 1.5), OUTLINE);
  paint(image, shape, colour);
  // the number of white dots inside the head tells the levels apart without colour
  const level = index + 1;
  const dotR = 3.2;
  const cy = W * 0.4 + 3;
  const spacing = 8;
  for (let d = 0; d < level; d++) {
    const dx = (d - (level - 1) / 2) * spacing;
    paint(image, circle(W / 2 + dx, cy, dotR), WHITE);
  }
  savePng(image, join(markers, `marker_${level}.png`));
});

{
  const image = canvas(W, H);
  const shape = pin(W, H);
  paint(image, grow(shape, 1.5), OUTLINE);
  paint(image, shape, WHITE);
  const cx = W / 2;
  paint(image, rectangle(cx - 2.5, 30, cx + 2.5, 36), TRUNK);
  paint(image, triangle(cx - 13, 31, cx + 13, 31, cx, 15), TREE_GREEN);
  paint(image, triangle(cx - 10, 24, cx + 10, 24, cx, 9), TREE_GREEN);
  paint(image, triangle(cx - 7, 17, cx + 7, 17, cx, 5), TREE_GREEN);
  savePng(image, join(markers, 'tree_marker.png'));
}

// Splash: a morning sky over green rows of a field, with a sun.
{
  const width = 1242;
  const height = 2688;
  const data = Buffer.alloc(width * height * 4);
  const horizon = height * 0.55;
  const sky = [hex('#fdf6e3'), hex('#bfe8c4')];
  const field = [hex('#0FC122'), hex('#018f11')];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let colour;
      if (y < horizon) {
        const t = y / horizon;
        colour = sky[0].map((v, c) => v + (sky[1][c] - v) * t);
        const sun = Math.hypot(x - width * 0.68, y - horizon * 0.62) - width * 0.12;
        if (sun < 0) colour = hex('#ffd90c');
      } else {
        const t = (y - horizon) / (height - horizon);
        // rows converge towards the horizon
        const row = Math.sin(((x - width / 2) / (0.2 + t)) * 0.02) > 0.6 ? 0.82 : 1;
        colour = field[0].map((v, c) => (v + (field[1][c] - v) * t) * row);
      }
      const i = (y * width + x) * 4;
      data[i] = colour[0];
      data[i + 1] = colour[1];
      data[i + 2] = colour[2];
      data[i + 3] = 255;
    }
  }
  writeFileSync(join(images, 'defaultsplash.jpg'), jpeg.encode({ data, width, height }, 82).data);
}
console.info('pictures written to', images);
