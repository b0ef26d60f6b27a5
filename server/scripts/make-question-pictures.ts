// Writes the sample questions' pictures under server/media/questions/: drawn stroke by stroke and encoded as PNG
// here, so they need no drawing program.
// Run: npx tsx server/scripts/make-question-pictures.ts   (the output is committed; rerun after changing it)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

type Point = [number, number];
type Stroke = [Point, Point];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A grey-scale PNG of the strokes, dark on white, each `width` pixels wide. */
function png(w: number, h: number, strokes: Stroke[], width: number): Buffer {
  const distance = ([x, y]: Point, [[x1, y1], [x2, y2]]: Stroke) => {
    const [dx, dy] = [x2 - x1, y2 - y1];
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy));
  };
  const rows = Buffer.alloc((w + 1) * h);
  for (let y = 0; y < h; y++) {
    rows[y * (w + 1)] = 0; // no filter
    for (let x = 0; x < w; x++) {
      const near = Math.min(...strokes.map((s) => distance([x + 0.5, y + 0.5], s)));
      // a pixel of edge is partly inked, so the strokes are smooth
      const ink = Math.max(0, Math.min(1, width / 2 + 0.5 - near));
      rows[y * (w + 1) + 1 + x] = Math.round(255 - ink * (255 - 0x23));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8 bits, grey, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A pair of angle marks opening towards `side` (-1 left, 1 right), its tip at x. */
const angles = (x: number, side: -1 | 1): Stroke[] =>
  [0, 26].flatMap((gap): Stroke[] => {
    const tip: Point = [x - side * gap, 80];
    return [
      [[tip[0] + side * 44, 28], tip],
      [tip, [tip[0] + side * 44, 132]],
    ];
  });

// the book-title marks 《 》, for the question on punctuation
const file = join(root, 'media/questions/title-marks.png');
mkdirSync(dirname(file), { recursive: true });
writeFileSync(file, png(320, 160, [...angles(70, 1), ...angles(250, -1)], 9));
