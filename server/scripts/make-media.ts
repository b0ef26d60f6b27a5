// Writes the sample pictures (SVG, and WebP copies of the course covers) and the test-pattern video under
// server/media/.
// Run: npx tsx server/scripts/make-media.ts   (the output is committed; rerun after changing the content)
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { banners, courses, sampleUsers } from '../src/content/catalogue.ts';
import {
  avatarPicture,
  bannerPicture,
  courseDetailPicture,
  coursePicture,
  postPicture,
  VIDEO_PATH,
} from '../src/db/seed.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function write(relative: string, text: string) {
  const file = join(root, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

function card(w: number, h: number, colors: [string, string], title: string, subtitle = '', size = 40) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.35}" fill="#ffffff" fill-opacity="0.12"/>
<text x="${w / 2}" y="${h / 2}" font-family="sans-serif" font-size="${size}" font-weight="bold" fill="#ffffff" text-anchor="middle" dominant-baseline="middle">${escape(title)}</text>
${subtitle ? `<text x="${w / 2}" y="${h / 2 + size * 1.2}" font-family="sans-serif" font-size="${size * 0.5}" fill="#ffffff" fill-opacity="0.9" text-anchor="middle">${escape(subtitle)}</text>` : ''}
</svg>
`;
}

/** A raster copy of an SVG picture (librsvg draws it, libwebp encodes it). */
function webpOf(svgRelative: string, webpRelative: string) {
  const args = ['-y', '-loglevel', 'error', '-c:v', 'librsvg', '-i', join(root, svgRelative)];
  execFileSync('ffmpeg', [...args, '-c:v', 'libwebp', '-quality', '75', join(root, webpRelative)]);
}

courses.forEach((c, i) => {
  write(
    coursePicture(i),
    card(640, 360, c.colors, c.name, c.price === 0 ? '免费课程' : `${c.teachers.join(' · ')} 主讲`, 36),
  );
  webpOf(coursePicture(i), courseDetailPicture(i));
});
banners.forEach((b, i) => write(bannerPicture(i), card(750, 300, b.colors, b.title, b.subtitle, 48)));

const faces: [string, string][] = [
  ['#007aff', '#56ccf2'],
  ['#eb5757', '#f2994a'],
  ['#27ae60', '#6fcf97'],
  ['#9b51e0', '#bb6bd9'],
  ['#333333', '#828282'],
];
const initials = ['V', ...sampleUsers.map((u) => u.name[0])];
faces.forEach((colors, i) => write(avatarPicture(i), card(160, 160, colors, initials[i] ?? '微', '', 72)));

const postTitles = ['今日打卡', '单词笔记 · 上', '单词笔记 · 下', '借贷记账导图'];
postTitles.forEach((t, i) =>
  write(postPicture(i + 1), card(480, 480, faces[i % faces.length], t, 'Velmora升本', 40)),
);

// 150 s test pattern at 5 frames a second, H.264 in MP4: long enough to resume at a position, small enough to commit
execFileSync('ffmpeg', [
  '-y',
  '-loglevel',
  'error',
  '-f',
  'lavfi',
  '-i',
  'testsrc=duration=150:size=320x180:rate=5',
  '-c:v',
  'libx264',
  '-pix_fmt',
  'yuv420p',
  '-profile:v',
  'baseline',
  '-crf',
  '40',
  '-g',
  '250',
  '-movflags',
  '+faststart',
  join(root, VIDEO_PATH),
]);
console.info('media written under server/media/');
