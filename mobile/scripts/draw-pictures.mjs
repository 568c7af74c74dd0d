// Draws the app's pictures: the four freshness map markers, the Christmas-tree marker, the
// pictures of the phone builds (app icon, Android adaptive icon, notification icon, native
// splash) and the web app's icons. The app draws its own splash itself. Run with
// `node mobile/scripts/draw-pictures.mjs`; the outputs are committed.
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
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

// an opaque picture is written without an alpha channel (the App Store refuses icons with one)
function savePng(image, path, { opaque = false } = {}) {
  const png = new PNG({ width: image.width, height: image.height });
  for (let i = 0; i < image.data.length; i += 4) {
    const a = image.data[i + 3];
    // the canvas holds colours premultiplied by their coverage
    for (let c = 0; c < 3; c++) png.data[i + c] = Math.round(a > 0 ? image.data[i + c] / a : 0);
    png.data[i + 3] = Math.round(a * 255);
  }
  const options = opaque ? { colorType: 2, inputHasAlpha: true } : {};
  writeFileSync(path, PNG.sync.write(png, options));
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

// The splash scene: a morning sky over green rows of a field, with a sun. Colour at (x, y) of a
// width × height picture.
const SKY = [hex('#fdf6e3'), hex('#bfe8c4')];
const FIELD = [hex('#0FC122'), hex('#018f11')];
const SUN = hex('#ffd90c');
function sceneColour(x, y, width, height) {
  const horizon = height * 0.55;
  if (y < horizon) {
    const t = y / horizon;
    const sun = Math.hypot(x - width * 0.68, y - horizon * 0.62) - width * 0.12;
    if (sun < 0) return SUN;
    return SKY[0].map((v, c) => v + (SKY[1][c] - v) * t);
  }
  const t = (y - horizon) / (height - horizon);
  // rows converge towards the horizon
  const row = Math.sin(((x - width / 2) / (0.2 + t)) * 0.02 * (width / 1242)) > 0.6 ? 0.82 : 1;
  return FIELD[0].map((v, c) => (v + (FIELD[1][c] - v) * t) * row);
}

// Pictures of the phone builds. The emblem is a white map pin with a green leaf in its head.
const app = join(images, 'app');
mkdirSync(app, { recursive: true });
const GREEN = hex('#0FC122');
const DARK_GREEN = hex('#018f11');

// a pin whose head is a circle of radius r centred at (cx, cy), its tail ending at tipY
function pinAt(cx, cy, r, tipY) {
  // the tail's sides touch the head: tangents from the tip to the circle
  const d = tipY - cy;
  const dx = r * Math.sqrt(1 - (r / d) ** 2);
  const y = cy + (r * r) / d;
  return union(circle(cx, cy, r), triangle(cx - dx, y, cx + dx, y, cx, tipY));
}

// a leaf (the overlap of two discs) of the given length, centred at (cx, cy), tilted 45 degrees
function leafAt(cx, cy, length) {
  const half = length / 2;
  const bulge = half * 1.35; // radius of each disc; the leaf's width grows as this shrinks
  const offset = Math.sqrt(bulge * bulge - half * half);
  const [ux, uy] = [Math.SQRT1_2, -Math.SQRT1_2]; // along the leaf
  const [nx, ny] = [-uy, ux]; // across it
  const a = circle(cx + nx * offset, cy + ny * offset, bulge);
  const b = circle(cx - nx * offset, cy - ny * offset, bulge);
  const vein = (x, y) => {
    const along = (x - cx) * ux + (y - cy) * uy;
    const across = (x - cx) * nx + (y - cy) * ny;
    return Math.max(Math.abs(across) - length * 0.018, Math.abs(along) - half * 0.8);
  };
  return { blade: (x, y) => Math.max(a(x, y), b(x, y)), vein };
}

const minus = (shape, hole) => (x, y) => Math.max(shape(x, y), -hole(x, y));

function fieldBackground(image) {
  for (let y = 0; y < image.height; y++) {
    const t = y / (image.height - 1);
    const colour = GREEN.map((v, c) => v + (DARK_GREEN[c] - v) * t);
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      image.data.set([...colour, 1], i);
    }
  }
}

// the emblem in a size × size square: pin head radius r at (cx, cy), tail to tipY
function paintEmblem(image, cx, cy, r, tipY) {
  paint(image, pinAt(cx, cy, r, tipY), WHITE);
  const leaf = leafAt(cx, cy, r * 1.25);
  paint(image, leaf.blade, GREEN);
  paint(image, leaf.vein, WHITE);
}

// App icon, 1024 × 1024 and opaque (the stores refuse transparent icons).
{
  const image = canvas(1024, 1024);
  fieldBackground(image);
  paintEmblem(image, 512, 420, 250, 890);
  savePng(image, join(app, 'icon.png'), { opaque: true });
}

// The web app's icons, 192 and 512 square, as the browser installs it: the app icon drawn at
// that size. They are served from the web build's public folder.
{
  const web = join(images, '..', '..', 'public', 'icons');
  mkdirSync(web, { recursive: true });
  for (const size of [192, 512]) {
    const image = canvas(size, size);
    const scale = size / 1024;
    fieldBackground(image);
    paintEmblem(image, 512 * scale, 420 * scale, 250 * scale, 890 * scale);
    savePng(image, join(web, `icon-${size}.png`), { opaque: true });
  }
}

// Android adaptive icon: the emblem inside the middle 66% that every launcher's mask keeps,
// over the green background layer.
{
  const foreground = canvas(1024, 1024);
  paintEmblem(foreground, 512, 452, 165, 770);
  savePng(foreground, join(app, 'adaptive-icon-foreground.png'));
  const background = canvas(1024, 1024);
  fieldBackground(background);
  savePng(background, join(app, 'adaptive-icon-background.png'), { opaque: true });
}

// Notification icon, 96 × 96 (24 dp at the largest density): the pin in white with the leaf
// cut out, on transparent. Android draws only its shape, tinted with the notification colour.
{
  const image = canvas(96, 96);
  const leaf = leafAt(48, 34, 24 * 1.25);
  paint(image, minus(pinAt(48, 34, 24, 90), grow(leaf.blade, 0)), WHITE);
  paint(image, leaf.vein, WHITE);
  savePng(image, join(app, 'notification-icon.png'));
}

// Native splash: the morning scene in a disc, on transparent, centred on the splash background
// (the sky's colour). 1024 × 1024, the square picture the splash screen plugin scales.
{
  const size = 1024;
  const image = canvas(size, size);
  const disc = circle(size / 2, size / 2, size / 2 - 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const a = cover(disc(x + 0.5, y + 0.5));
      if (a === 0) continue;
      const colour = sceneColour(x, y, size, size);
      const i = (y * size + x) * 4;
      image.data.set([...colour.map((v) => v * a), a], i);
    }
  }
  paintEmblem(image, size / 2, size * 0.62, 120, size * 0.62 + 220);
  savePng(image, join(app, 'splash-icon.png'));
}
console.info('pictures written to', images);
