// Draws the app's packaged raster pictures and the local server's demo media.
// Run with `npx tsx scripts/draw-assets.ts [app|media]` (both when not named) on a machine with rsvg-convert,
// ImageMagick 6 and, for the media, ffmpeg; the results are committed, so neither the app nor the server needs these tools.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

/**
 * Both roots hang off the folder of this script, not the current directory, so a run started
 * anywhere writes to the same places. Output paths further down are joined onto one of the two.
 */
const ROOT = resolve(__dirname, '..', 'app');
const MEDIA = resolve(__dirname, '..', 'server/demo/media');
// Debian's ImageMagick, named by path so a different `convert` earlier on PATH is never picked up.
const CONVERT = '/usr/bin/convert';

/**
 * The palette is used twice over: as text inside the SVG pictures and, in `writeSticker`, as
 * arguments to ImageMagick. A value therefore has to be a colour notation both tools read.
 * Changing one entry recolours the pictures that name it, app icons and demo media alike.
 */
const C = {
  pink: '#E9357E',
  blue: '#0480DA',
  purple: '#8F7296',
  black: '#21201F',
  red: '#D6281D',
  white: '#FFFFFF',
  pinkSoft: '#F9C6DA',
  blueSoft: '#C7E2F8',
  purpleSoft: '#E2D8E5',
  yellow: '#FFC84A',
  yellowSoft: '#FFEBB8',
  mint: '#4DBF8F',
  mintSoft: '#CDEFDF',
  peach: '#FFB38F',
  peachSoft: '#FFE1D3',
};

// Small seeded generator so every run draws the same pictures.
function random(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit number. The state lives in this closure, so two
  // generators never disturb one another, and calling `random` again with the same seed replays
  // the sequence from its start. The animations further down depend on that.
  let s = seed >>> 0;
  return () => {
    // The state advances by a fixed odd step and wraps at 2^32, so it passes through all 32-bit
    // values before it repeats. The lines after it only scramble a copy in `t`; the state itself
    // stays a plain counter.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // `Math.imul` keeps the low 32 bits of the product. An ordinary `*` would round large products
    // to a double and lose just those bits, and the sequence would change.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result is divided by 2^32, so the value lies in 0 <= x < 1: the largest
    // possible is 4294967295 / 4294967296. Callers can use `Math.floor(rnd() * n)` without ever
    // getting n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The size serves as pixel size and as viewBox, so one drawing unit is one pixel unless
 * `renderPng` is given another width. The body goes in as it stands, without escaping, so it must
 * already be well-formed SVG.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Creates the target's folder and hands the path back, so it can stand inside an argument list.
 * Arguments are evaluated before the call, which means the folder exists by the time the tool
 * starts writing.
 */
function out(path: string): string {
  mkdirSync(dirname(path), { recursive: true });
  return path;
}

/**
 * Starts a tool directly, with no shell between. That is why the bare parentheses in
 * `writeSticker`, or a path with spaces, need no quoting. The call blocks until the tool has
 * finished and throws when it exits with an error, which stops the whole drawing run.
 */
function run(command: string, args: string[], input?: string): void {
  // The input, when there is one, goes to the tool's standard input; otherwise that stream is
  // closed off, so a tool cannot sit waiting for an answer. Normal output is dropped, while error
  // output reaches the terminal and explains a failed run.
  execFileSync(command, args, { input, stdio: [input === undefined ? 'ignore' : 'pipe', 'ignore', 'inherit'] });
}

/**
 * Intermediate files go to a fresh folder under the system's temporary directory, made as soon as
 * the script loads. The `finally` at the end of the script removes it with its contents.
 */
const work = mkdtempSync(join(tmpdir(), 'draw-assets-'));
/**
 * The counter is never reset, so scratch names do not repeat within a run: 1.png, 2.png and so on.
 * `writeGif` needs this, because its rendered frames must all exist side by side when ImageMagick
 * reads them.
 */
let scratchCount = 0;
function scratch(ext: string): string {
  scratchCount += 1;
  return join(work, `${scratchCount}.${ext}`);
}

// Pictures are SVG texts carrying their own pixel size; `width` draws one at another (square) size.
function renderPng(picture: string, path = scratch('png'), width?: number): string {
  // No input file is named, so rsvg-convert reads the SVG from standard input. With a `width`,
  // both sides get that value and the vectors are drawn at the target size: the 1024-unit app icon
  // at 192 is rendered at 192 pixels, not shrunk from a larger bitmap. A picture that is not
  // square would not fit this.
  run(
    'rsvg-convert',
    [...(width === undefined ? [] : ['-w', String(width), '-h', String(width)]), '-o', path],
    picture,
  );
  // Returning the path lets callers nest the call in the next tool's argument list. Without a
  // `path` argument the default makes a new scratch name per call; `writeMp4` passes its own,
  // since ffmpeg needs numbered files.
  return path;
}

function writePng(path: string, picture: string, width?: number): void {
  // PNG compression is lossless, so level 9 costs time but no quality. The scratch name is spelled
  // out here just to reach the third parameter.
  run(CONVERT, [renderPng(picture, scratch('png'), width), '-strip', '-define', 'png:compression-level=9', out(path)]);
}

// `grain` adds a faint film noise so the illustrated "photos" read as photographs.
function writeJpeg(path: string, picture: string, quality: number, grain = 0): void {
  // ImageMagick works through its arguments in order, so seed and strength must stand before
  // `+noise`, the step that uses them. The fixed seed gives the same grain on a repeated run. With
  // grain 0 the list is empty and the picture passes through unchanged.
  const noise = grain > 0 ? ['-seed', '1', '-attenuate', String(grain), '+noise', 'Gaussian'] : [];
  // JPEG has no transparency, so a picture for this function has to paint its whole area, as those
  // passed to it do with full-size backgrounds. `4:2:0` halves the colour resolution in both
  // directions, and `Plane` writes a progressive file that can show coarsely before it has loaded.
  run(CONVERT, [
    renderPng(picture),
    ...noise,
    '-strip',
    '-sampling-factor',
    '4:2:0',
    '-interlace',
    'Plane',
    '-quality',
    String(quality),
    out(path),
  ]);
}

/**
 * `delayCs` counts hundredths of a second per frame. The loading picture has 12 frames at 7, so
 * one turn takes 0.84 s.
 */
function writeGif(path: string, frames: string[], delayCs: number, colours: number): void {
  const pngs = frames.map((frame) => renderPng(frame));
  // `-delay` and `-loop` apply to images read after them, so they stand before the frames; loop 0
  // repeats without end. Dithering is switched off before the colours are reduced, because its
  // dots would shift from frame to frame. `Optimize` then stores just the parts that change, which
  // works best on flat, steady areas.
  run(CONVERT, [
    '-delay',
    String(delayCs),
    '-loop',
    '0',
    ...pngs,
    '-dither',
    'None',
    '-colors',
    String(colours),
    '-layers',
    'Optimize',
    out(path),
  ]);
}

/**
 * The clip's length is the number of frames divided by `fps`: 125 frames at 25 give 5 seconds, 150
 * give 6.
 */
function writeMp4(path: string, frames: string[], fps: number): void {
  const dir = scratch('frames');
  // `scratch` only makes up a name. The folder has to be created before the frames are rendered
  // into it, as rsvg-convert writes straight to the path it is given.
  mkdirSync(dir);
  // Four-digit names from 0000.png upwards match the `%04d` pattern ffmpeg reads below. Padding
  // and pattern must change together, and the numbering must have no gap, since ffmpeg takes a
  // missing number as the end of the sequence.
  frames.forEach((frame, i) => renderPng(frame, join(dir, `${String(i).padStart(4, '0')}.png`)));
  // `yuv420p` stores colour for blocks of two by two pixels, so width and height must be even, as
  // 432 by 768 are. `-y` overwrites an earlier result; without it ffmpeg would want an answer, and
  // its input is closed. `-framerate` stands before `-i` because it describes the input.
  // `+faststart` puts the index at the front, so playback can begin before the whole file has
  // arrived.
  run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-framerate',
    String(fps),
    '-i',
    join(dir, '%04d.png'),
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '27',
    '-preset',
    'slow',
    '-movflags',
    '+faststart',
    '-an',
    out(path),
  ]);
}

// ---------- shared shapes ----------

function heart(cx: number, cy: number, size: number, fill: string, extra = ''): string {
  // `size` is the full width and `s` half of it. The outline runs from the lower tip up the left
  // side, over two arcs that meet in the notch, and back down the right. At size 100 the tip lies
  // 47.5 below `cy` and the notch 22.5 above it. `extra` is put into the tag as raw attributes.
  const s = size / 2;
  return `<path d="M${cx} ${cy + s * 0.95}C${cx - s * 0.25} ${cy + s * 0.7} ${cx - s} ${cy + s * 0.2} ${cx - s} ${cy - s * 0.3}A${s * 0.5} ${s * 0.5} 0 0 1 ${cx} ${cy - s * 0.45}A${s * 0.5} ${s * 0.5} 0 0 1 ${cx + s} ${cy - s * 0.3}C${cx + s} ${cy + s * 0.2} ${cx + s * 0.25} ${cy + s * 0.7} ${cx} ${cy + s * 0.95}Z" fill="${fill}" ${extra}/>`;
}

/**
 * Walks round the centre once with twice as many corners as points, taking the outer and the inner
 * radius in turn. The default 5 gives 10 corners, 36 degrees apart; the sun sticker asks for 12
 * points and gets 24 corners, 15 degrees apart.
 */
function star(cx: number, cy: number, outer: number, inner: number, fill: string, extra = '', points = 5): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // SVG's y axis points down, so subtracting a quarter turn puts corner 0, an outer one,
    // straight above the centre.
    const a = (Math.PI * i) / points - Math.PI / 2;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke-linejoin="round" ${extra}/>`;
}

/**
 * The end point is a fraction of the shape being filled, not a pixel position: the default 0, 1
 * runs from top to bottom, and 1, 1 runs corner to corner. Stops have to be listed with rising
 * offsets. The id needs to be unique within one picture only, as pictures are rendered one at a
 * time.
 */
function linear(id: string, stops: [number, string][], x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`)
    .join('')}</linearGradient>`;
}

// ---------- the app's own pictures ----------

function defaultUser(): string {
  return svg(
    256,
    256,
    `<rect width="256" height="256" fill="#ECE7EE"/>
     <circle cx="128" cy="104" r="46" fill="#B9ABBE"/>
     <path d="M44 256c0-56 38-92 84-92s84 36 84 92z" fill="#B9ABBE"/>`,
  );
}

function defaultGroup(): string {
  // SVG paints in the order of the text, so the two paler figures come first and the pink one in
  // the middle overlaps them.
  return svg(
    256,
    256,
    `<rect width="256" height="256" fill="#FBE3EC"/>
     <g fill="#F3A5C4"><circle cx="66" cy="110" r="28"/><path d="M14 232c0-40 24-66 52-66s52 26 52 66z"/>
     <circle cx="190" cy="110" r="28"/><path d="M138 232c0-40 24-66 52-66s52 26 52 66z"/></g>
     <circle cx="128" cy="96" r="36" fill="${C.pink}"/>
     <path d="M60 256c0-52 30-84 68-84s68 32 68 84z" fill="${C.pink}"/>`,
  );
}

/**
 * Turns a quarter arc round the ring in 12 steps of 30 degrees. The last frame stands at 330, not
 * 360, because 360 would repeat frame 0 and make the spinner hesitate once a turn.
 */
function loadingFrames(): string[] {
  const frames: string[] = [];
  const count = 12;
  for (let i = 0; i < count; i++) {
    const angle = (360 * i) / count;
    frames.push(
      svg(
        64,
        64,
        `<rect width="64" height="64" fill="#F6F2F7"/>
         <circle cx="32" cy="32" r="17" fill="none" stroke="#E6DDE8" stroke-width="6"/>
         <path d="M32 15a17 17 0 0 1 17 17" transform="rotate(${angle} 32 32)" fill="none" stroke="${C.pink}" stroke-width="6" stroke-linecap="round"/>`,
      ),
    );
  }
  return frames;
}

// The two speech bubbles of assets/svg/tovanalogo.svg, for the app icons, the favicon and the splash screen.
function bubbles(light: string, dark: string, accent: string, gap: string): string {
  // The dark bubble is painted first, the light one over it, the heart on top. The light bubble's
  // outline takes the colour `gap`, which looks like a space between the bubbles as long as it
  // equals the colour behind the mark. The path constants stand below this function, which works
  // because it is called only once the module has finished declaring them.
  return `<path d="${DARK_BUBBLE}" fill="${dark}"/>
    <path d="${LIGHT_BUBBLE}" fill="${light}" stroke="${gap}" stroke-width="7" stroke-linejoin="round"/>
    <path d="${HEART}" fill="${accent}" stroke="${accent}" stroke-width="3" stroke-linejoin="round"/>`;
}

const DARK_BUBBLE =
  'M206 38h26a30 30 0 0 1 30 30v14a30 30 0 0 1-12 24l8 20-30-14h-22a30 30 0 0 1-30-30V68a30 30 0 0 1 30-30z';
const LIGHT_BUBBLE =
  'M146 6h42a34 34 0 0 1 34 34v14a34 34 0 0 1-34 34h-30l-36 20 8-24a34 34 0 0 1-18-30V40a34 34 0 0 1 34-34z';
const HEART = 'M167 64l-15-14a9 9 0 0 1 15-11 9 9 0 0 1 15 11z';

// The bubbles span x 108..263, y 2..127 with their outline (about 198 units corner to corner).
const MARK_CENTRE = 'translate(-187 -66)';

// One colour for Android's themed icons: the launcher tints it; the heart and the gap between the bubbles stay open.
function bubblesInOneColour(): string {
  // In a mask white shows and black hides. The black outline and heart therefore cut real holes
  // into the white rectangle, through which a transparent background stays transparent; painting
  // them in some colour could not do that. The mask's area is given in the mark's own units and is
  // large enough to hold it.
  return `<defs><mask id="mark" maskUnits="userSpaceOnUse" x="0" y="0" width="400" height="200">
      <path d="${DARK_BUBBLE}" fill="${C.white}"/>
      <path d="${LIGHT_BUBBLE}" fill="${C.white}" stroke="#000000" stroke-width="7" stroke-linejoin="round"/>
      <path d="${HEART}" fill="#000000" stroke="#000000" stroke-width="3" stroke-linejoin="round"/>
    </mask></defs>
    <rect width="400" height="200" fill="${C.white}" mask="url(#mark)"/>`;
}

// The logo's lettering "tovana", as drawn in assets/svg/tovanalogo.svg.
function lettering(colour: string): string {
  // The letters are stroked paths and circles, not text, so the result does not depend on the
  // fonts installed on the machine.
  return `<g fill="none" stroke="${colour}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">
    <path d="M26 134v47a11 11 0 0 0 11 11h4M14 156h27"/><circle cx="82" cy="174" r="18"/><path d="M122 156l18 36 18-36"/>
    <circle cx="196" cy="174" r="18"/><path d="M214 156v36M238 192v-36M238 174a18 18 0 0 1 36 0v18"/>
    <circle cx="316" cy="174" r="18"/><path d="M334 156v36"/></g>`;
}

/**
 * Transforms apply from right to left: `MARK_CENTRE` brings the middle of the mark to the origin,
 * the scale enlarges it around that point, and the last step moves it onto the canvas. At 3.6 the
 * 198 units across become about 713 pixels, while the middle 80 % of 1024 is about 819, which
 * leaves room for the small shift down to 530.
 */
function appIcon(): string {
  // Full bleed, so it also serves as the web's maskable icon: the mark stays inside the middle 80 %.
  return svg(
    1024,
    1024,
    `<rect width="1024" height="1024" fill="${C.pink}"/>
     <g transform="translate(512 530) scale(3.6) ${MARK_CENTRE}">${bubbles(C.white, C.black, C.pink, C.pink)}</g>`,
  );
}

// Android's adaptive icon: the launcher lays these over the pink background colour of app.json and cuts its own
// shape, showing the middle 72 of 108 units; the mark keeps to the 66-unit circle that every shape leaves whole.
function adaptiveForeground(): string {
  // One unit of the 108 is 1024 / 108, or about 9.5 pixels, so the 66-unit circle measures about
  // 626 pixels. At scale 3 the mark takes 594 of them; at 3.3 it would take 653 and could be cut.
  // No background is painted here, and the pink outline between the bubbles vanishes only against
  // the same pink.
  return svg(
    1024,
    1024,
    `<g transform="translate(512 512) scale(3) ${MARK_CENTRE}">${bubbles(C.white, C.black, C.pink, C.pink)}</g>`,
  );
}

function adaptiveMonochrome(): string {
  // Scale and position equal those of `adaptiveForeground`, so the mark stays in place when the
  // launcher switches to themed icons. Change both together.
  return svg(1024, 1024, `<g transform="translate(512 512) scale(3) ${MARK_CENTRE}">${bubblesInOneColour()}</g>`);
}

// The splash screen's picture on the pink background of app.json: the logo with the app's name, in white. Android
// shows it inside a circle as wide as the picture, so logo and name keep inside the inscribed circle.
function splashLogo(): string {
  // The logo spans x 8..340, y 2..198 (386 units corner to corner); the bubbles sit 13 units left, as in the logo.
  return svg(
    1024,
    1024,
    `<g transform="translate(512 512) scale(2.4) translate(-174 -100)">
       <g transform="translate(-13 0)">${bubbles(C.white, C.black, C.pink, C.pink)}</g>${lettering(C.white)}
     </g>`,
  );
}

// Android's status-bar notification icon: the mark in white on transparent (the system tints it), inside the
// 80 of 96 pixels that the icon grid keeps clear of its edge.
function notificationIcon(): string {
  // The mark is 155 units wide with its outline, so at 0.5 it takes 77.5 of the 80 clear pixels.
  // There is next to no room for a larger scale.
  return svg(96, 96, `<g transform="translate(48 48) scale(0.5) ${MARK_CENTRE}">${bubblesInOneColour()}</g>`);
}

/**
 * The rounded square is part of the picture and its corners stay transparent. At 0.25 the mark
 * measures about 39 by 31 of the 48 pixels.
 */
function favicon(): string {
  return svg(
    48,
    48,
    `<rect width="48" height="48" rx="11" fill="${C.pink}"/>
     <g transform="translate(24 25) scale(0.25) ${MARK_CENTRE}">${bubbles(C.white, C.black, C.pink, C.pink)}</g>`,
  );
}

// ---------- demo members ----------

type Hair = 'short' | 'long' | 'bun' | 'curly' | 'bob' | 'side';

/**
 * The colours go into the SVG text unchanged. `hair` also colours the beard, and `style` is read
 * twice, by `hairBack` and `hairFront`, which must fit each other. Leaving out `glasses` or
 * `beard` means the face has none.
 */
interface Face {
  file: string;
  background: string;
  skin: string;
  hair: string;
  style: Hair;
  shirt: string;
  glasses?: boolean;
  beard?: boolean;
}

/**
 * `file` is the name written to the avatars folder, so it must differ between entries: a second
 * face with the same name would overwrite the first.
 */
const FACES: Face[] = [
  { file: 'avatar-1.png', background: C.pinkSoft, skin: '#F6CDB0', hair: '#6B3E26', style: 'long', shirt: C.pink },
  {
    file: 'avatar-2.png',
    background: C.blueSoft,
    skin: '#E8B48F',
    hair: C.black,
    style: 'short',
    shirt: C.blue,
    beard: true,
  },
  { file: 'avatar-3.png', background: C.yellowSoft, skin: '#8D5A3B', hair: '#2A1A12', style: 'curly', shirt: C.purple },
  {
    file: 'avatar-4.png',
    background: C.mintSoft,
    skin: '#F3C7A6',
    hair: '#D9A441',
    style: 'bun',
    shirt: C.mint,
    glasses: true,
  },
  {
    file: 'avatar-5.png',
    background: C.purpleSoft,
    skin: '#C68B62',
    hair: '#B8B4B2',
    style: 'side',
    shirt: '#5C4A66',
    glasses: true,
  },
  { file: 'avatar-6.png', background: C.peachSoft, skin: '#F8D5BD', hair: '#B4452A', style: 'bob', shirt: C.yellow },
  { file: 'avatar-7.png', background: '#D6EEF5', skin: '#5E3A26', hair: C.black, style: 'short', shirt: C.red },
  {
    file: 'avatar-8.png',
    background: '#F3DDF0',
    skin: '#EDBE98',
    hair: '#4A2D1D',
    style: 'side',
    shirt: C.blue,
    beard: true,
  },
];

/**
 * The part of the hair that lies behind the head. `avatar` paints it before shirt, neck and face,
 * so just what reaches past them stays visible. Short and side-parted hair have no such part and
 * come through the default as an empty string.
 */
function hairBack(f: Face): string {
  switch (f.style) {
    case 'long':
      return `<path d="M70 118c0-60 30-82 58-82s58 22 58 82v84c-20 10-96 10-116 0z" fill="${f.hair}"/>`;
    case 'bob':
      return `<path d="M68 120c0-58 30-82 60-82s60 24 60 82v44c-14 8-106 8-120 0z" fill="${f.hair}"/>`;
    case 'curly':
      // Curls are overlapping circles, listed as x, y and radius.
      return [
        [80, 96, 24],
        [96, 70, 24],
        [128, 58, 26],
        [160, 70, 24],
        [176, 96, 24],
        [74, 124, 18],
        [182, 124, 18],
      ]
        .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${f.hair}"/>`)
        .join('');
    case 'bun':
      return `<circle cx="128" cy="44" r="22" fill="${f.hair}"/>`;
    default:
      return '';
  }
}

/**
 * The part of the hair that lies over the forehead. There is no default here: the six styles are
 * covered, and under strict null checks a new `Hair` value without a case is a type error.
 * `hairBack` would accept the new style silently and draw nothing behind the head.
 */
function hairFront(f: Face): string {
  switch (f.style) {
    case 'short':
      return `<path d="M76 116c-4-42 20-66 52-66s56 22 52 66c-6-20-20-32-36-34-18 8-44 10-68 34z" fill="${f.hair}"/>`;
    case 'side':
      return `<path d="M76 118c-6-44 18-70 52-70s58 24 52 70c-4-16-10-26-18-30-30 4-60-2-86 30z" fill="${f.hair}"/>`;
    // Long hair and the bob share one fringe; they differ only in what `hairBack` draws.
    case 'long':
    case 'bob':
      return `<path d="M76 114c0-40 22-62 52-62s52 22 52 62c-26-4-52-18-64-38-6 20-22 34-40 38z" fill="${f.hair}"/>`;
    case 'bun':
      return `<path d="M76 114c0-40 22-60 52-60s52 20 52 60c-16-18-34-28-52-28s-36 10-52 28z" fill="${f.hair}"/>`;
    case 'curly':
      return `<path d="M78 106c0-36 22-54 50-54s50 18 50 54c-12-12-30-20-50-20s-38 8-50 20z" fill="${f.hair}"/>${[
        96, 116, 140, 160,
      ]
        .map((x) => `<circle cx="${x}" cy="88" r="11" fill="${f.hair}"/>`)
        .join('')}`;
  }
}

function avatar(f: Face): string {
  // A missing flag yields an empty string, so the template below can insert the part without a
  // further test.
  const glasses = f.glasses
    ? `<g fill="none" stroke="${C.black}" stroke-width="4"><circle cx="108" cy="122" r="14"/><circle cx="148" cy="122" r="14"/><path d="M122 122h12"/></g>`
    : '';
  // The skin-coloured ellipse after the beard opens a patch around the mouth. The mouth itself
  // follows later in `avatar` and stays readable even on black hair colour.
  const beard = f.beard
    ? `<path d="M82 130c4 38 24 56 46 56s42-18 46-56c-8 14-20 18-30 18-6-6-26-6-32 0-10 0-22-4-30-18z" fill="${f.hair}"/><ellipse cx="128" cy="152" rx="20" ry="9" fill="${f.skin}"/>`
    : '';
  // The order of the shapes does the work here: hair behind, shirt, neck, ears and head, then the
  // fringe, the beard, the features and last the glasses over the eyes. Moving a line up or down
  // changes what covers what.
  return svg(
    256,
    256,
    `<rect width="256" height="256" fill="${f.background}"/>
     ${hairBack(f)}
     <path d="M36 256c2-48 40-76 92-76s90 28 92 76z" fill="${f.shirt}"/>
     <path d="M112 160h32v30c-8 8-24 8-32 0z" fill="${f.skin}"/>
     <path d="M108 182c6 10 34 10 40 0l6 6c-10 14-42 14-52 0z" fill="${C.white}" opacity="0.35"/>
     <circle cx="78" cy="126" r="11" fill="${f.skin}"/><circle cx="178" cy="126" r="11" fill="${f.skin}"/>
     <ellipse cx="128" cy="120" rx="50" ry="58" fill="${f.skin}"/>
     ${hairFront(f)}
     ${beard}
     <circle cx="108" cy="124" r="5.5" fill="${C.black}"/><circle cx="148" cy="124" r="5.5" fill="${C.black}"/>
     <path d="M98 108q10-7 20 0M138 108q10-7 20 0" fill="none" stroke="${C.black}" stroke-width="3.5" stroke-linecap="round" opacity="0.6"/>
     <circle cx="96" cy="144" r="9" fill="${C.pink}" opacity="0.25"/><circle cx="160" cy="144" r="9" fill="${C.pink}" opacity="0.25"/>
     <path d="M112 148q16 14 32 0" fill="none" stroke="${C.black}" stroke-width="4.5" stroke-linecap="round"/>
     ${glasses}`,
  );
}

// ---------- demo groups ----------

function house(x: number, base: number, w: number, h: number, wall: string, roof: string): string {
  // Windows and door are measured in fifths of the width, counted from the lower left corner at
  // `x`, `base`. The middle house of the first group picture is 56 wide, so a fifth is 11.2: its
  // windows begin at x 111.2 and 144.8. The roof reaches 8 units past both walls and rises 0.55 of
  // the width.
  const win = w / 5;
  return `<rect x="${x}" y="${base - h}" width="${w}" height="${h}" fill="${wall}"/>
    <path d="M${x - 8} ${base - h + 2}L${x + w / 2} ${base - h - w * 0.55}L${x + w + 8} ${base - h + 2}z" fill="${roof}" stroke="${roof}" stroke-width="4" stroke-linejoin="round"/>
    <rect x="${x + win}" y="${base - h + win}" width="${win}" height="${win}" rx="2" fill="${C.yellowSoft}"/>
    <rect x="${x + w - 2 * win}" y="${base - h + win}" width="${win}" height="${win}" rx="2" fill="${C.yellowSoft}"/>
    <rect x="${x + w / 2 - win / 2}" y="${base - win * 1.8}" width="${win}" height="${win * 1.8}" rx="2" fill="${roof}"/>`;
}

function note(x: number, y: number, fill: string, double: boolean): string {
  // Draws one note head with its stem; `cx`, `cy` is the middle of the head, and the stem rises 58
  // units at its right side.
  const head = (cx: number, cy: number) =>
    `<ellipse cx="${cx}" cy="${cy}" rx="13" ry="10" transform="rotate(-20 ${cx} ${cy})" fill="${fill}"/><rect x="${cx + 8.5}" y="${cy - 58}" width="5" height="58" fill="${fill}"/>`;
  // The second head sits 44 to the right and 10 higher. The beam uses the same 44 and -10, so it
  // meets the tops of both stems; change the three places together. A single note gets a flag
  // instead.
  return double
    ? `${head(x, y)}${head(x + 44, y - 10)}<path d="M${x + 8.5} ${y - 58}l44 -10v12l-44 10z" fill="${fill}"/>`
    : `${head(x, y)}<path d="M${x + 11} ${y - 58}c4 14 22 16 20 34-4-10-12-14-20-14z" fill="${fill}"/>`;
}

/**
 * Six petals sit at distance `r`, 60 degrees apart, each with a radius of 0.75 r. Neighbouring
 * centres are r apart, less than two radii, so the petals overlap. The flower reaches 1.75 r from
 * its centre, which is 35 for r = 20. The middle goes on last and covers the point where they
 * meet.
 */
function flower(cx: number, cy: number, r: number, petals: string, middle: string): string {
  let body = '';
  for (let i = 0; i < 6; i++) {
    const a = (Math.PI * 2 * i) / 6;
    body += `<circle cx="${(cx + Math.cos(a) * r).toFixed(1)}" cy="${(cy + Math.sin(a) * r).toFixed(1)}" r="${r * 0.75}" fill="${petals}"/>`;
  }
  return body + `<circle cx="${cx}" cy="${cy}" r="${r * 0.7}" fill="${middle}"/>`;
}

/**
 * The leaf is drawn from the origin to the right, turned there and moved afterwards, so it pivots
 * on its stem end at `x`, `y`. As y grows downwards, -40 points up to the right and 200 points
 * left and slightly up.
 */
function leaf(x: number, y: number, angle: number, size: number, fill: string): string {
  return `<path d="M0 0C${size * 0.4} ${-size * 0.35} ${size * 0.8} ${-size * 0.2} ${size} 0C${size * 0.8} ${size * 0.2} ${size * 0.4} ${size * 0.35} 0 0z" transform="translate(${x} ${y}) rotate(${angle})" fill="${fill}"/>`;
}

/**
 * `draw` returns the body alone, for a field of 256 by 256; `drawDemoMedia` adds the SVG frame.
 * Being functions, the pictures are built when they are written, not while the module loads.
 */
const GROUPS: { file: string; draw: () => string }[] = [
  {
    file: 'gemeinde.jpg',
    draw: () =>
      `<defs>${linear('sky', [
        [0, '#FCD3E2'],
        [1, C.peachSoft],
      ])}</defs>
       <rect width="256" height="256" fill="url(#sky)"/>
       ${heart(128, 52, 50, C.pink)}
       <path d="M0 206c60-22 190-22 256 0v50H0z" fill="${C.mint}"/>
       ${house(22, 212, 58, 62, C.white, C.purple)}${house(100, 206, 56, 84, C.white, C.pink)}${house(176, 212, 58, 58, C.white, C.blue)}
       <path d="M0 226c80-14 176-14 256 0v30H0z" fill="#3FA87C"/>`,
  },
  {
    file: 'chor.jpg',
    draw: () =>
      `<defs>${linear(
        'bg',
        [
          [0, C.purple],
          [1, '#5B4B73'],
        ],
        1,
        1,
      )}</defs>
       <rect width="256" height="256" fill="url(#bg)"/>
       <g fill="none" stroke="${C.white}" stroke-opacity="0.35" stroke-width="3">
         ${[0, 1, 2, 3, 4].map((i) => `<path d="M-10 ${150 + i * 14}C70 ${110 + i * 14} 170 ${200 + i * 14} 270 ${140 + i * 14}"/>`).join('')}
       </g>
       ${note(62, 118, C.white, true)}${note(170, 172, C.pinkSoft, false)}${note(150, 84, C.yellow, false)}
       ${star(56, 196, 10, 4, C.yellow)}${star(212, 58, 8, 3.5, C.white)}`,
  },
  {
    file: 'sport.jpg',
    draw: () =>
      `<rect width="256" height="256" fill="${C.mint}"/>
       <g fill="none" stroke="${C.white}" stroke-opacity="0.5" stroke-width="6">
         <path d="M-20 220C60 150 180 150 276 220"/><path d="M-20 250C60 180 180 180 276 250"/>
       </g>
       <circle cx="128" cy="112" r="66" fill="${C.white}"/>
       <g fill="none" stroke="${C.black}" stroke-width="6" stroke-linecap="round">
         <circle cx="128" cy="112" r="66"/>
         <path d="M128 46c-26 30-26 102 0 132M62 112c30-20 102-20 132 0M82 64c20 28 72 28 92 0M82 160c20-28 72-28 92 0"/>
       </g>
       <g fill="${C.white}" opacity="0.8"><rect x="22" y="92" width="28" height="6" rx="3"/><rect x="10" y="110" width="40" height="6" rx="3"/><rect x="24" y="128" width="26" height="6" rx="3"/></g>`,
  },
  {
    file: 'garten.jpg',
    // The stems run to the lower edge and the soil is painted last, over their ends.
    draw: () =>
      `<defs>${linear('bg', [
        [0, '#E6F6EE'],
        [1, C.mintSoft],
      ])}</defs>
       <rect width="256" height="256" fill="url(#bg)"/>
       <circle cx="206" cy="52" r="26" fill="${C.yellow}"/>
       <g stroke="#2F8F62" stroke-width="6" stroke-linecap="round"><path d="M64 256V150M128 256V118M194 256V160"/></g>
       ${leaf(64, 206, -40, 40, '#3FA87C')}${leaf(64, 190, 200, 36, C.mint)}${leaf(128, 200, -30, 46, C.mint)}${leaf(128, 176, 210, 40, '#3FA87C')}${leaf(194, 214, -50, 38, '#3FA87C')}${leaf(194, 200, 220, 34, C.mint)}
       ${flower(64, 140, 16, C.pink, C.yellow)}${flower(128, 104, 20, C.purple, C.yellowSoft)}${flower(194, 150, 15, C.blue, C.yellow)}
       <path d="M0 236c60-12 190-12 256 0v20H0z" fill="#8C6A4F"/>`,
  },
  {
    file: 'kochen.jpg',
    draw: () =>
      `<rect width="256" height="256" fill="${C.peachSoft}"/>
       <g fill="none" stroke="${C.white}" stroke-width="9" stroke-linecap="round">
         <path d="M92 84c-14-16 14-24 0-44M128 78c-14-16 14-24 0-44M164 84c-14-16 14-24 0-44"/>
       </g>
       <rect x="36" y="112" width="184" height="14" rx="7" fill="#C22D68"/>
       <path d="M48 124h160v58a38 38 0 0 1-38 38H86a38 38 0 0 1-38-38z" fill="${C.pink}"/>
       <rect x="18" y="138" width="36" height="12" rx="6" fill="#C22D68"/><rect x="202" y="138" width="36" height="12" rx="6" fill="#C22D68"/>
       <g fill="${C.white}" opacity="0.9">${heart(128, 168, 30, C.white)}</g>
       <rect x="110" y="102" width="36" height="12" rx="6" fill="#C22D68"/>`,
  },
  {
    file: 'jugend.jpg',
    draw: () => {
      // The generator is made inside `draw`, so the confetti begins at the same seed however often
      // the picture is drawn.
      const rnd = random(7);
      const colours = [C.pink, C.yellow, C.white, C.mint, C.pinkSoft];
      let confetti = '';
      // A piece takes three numbers from the sequence: x, y and its turn. Taking one more, or
      // swapping the order, would move the pieces that follow. Colours run through the list in
      // order, so piece 7 gets entry 2, white.
      for (let i = 0; i < 26; i++) {
        const x = rnd() * 256;
        const y = rnd() * 256;
        confetti += `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="10" height="5" rx="2" transform="rotate(${Math.round(rnd() * 180)} ${x.toFixed(1)} ${y.toFixed(1)})" fill="${colours[i % colours.length]}"/>`;
      }
      return `<defs>${linear('bg', [
        [0, '#2F9AE8'],
        [1, C.blue],
      ])}</defs>
       <rect width="256" height="256" fill="url(#bg)"/>
       ${confetti}
       <path d="M40 150L212 72l-46 126-34-40z" fill="${C.white}"/>
       <path d="M132 158l80-86-62 98z" fill="${C.blueSoft}"/>
       <path d="M40 150l92 8-14 30z" fill="#DCEBF7"/>
       <path d="M36 176c-20 8-22 28-8 40" fill="none" stroke="${C.white}" stroke-width="4" stroke-dasharray="8 8" stroke-linecap="round"/>
       ${star(208, 196, 18, 8, C.yellow)}${star(58, 60, 13, 6, C.pink)}`;
    },
  },
];

// ---------- stickers ----------

// A small friendly face: eyes, rosy cheeks and a smile, centred on (cx, cy).
function kawaii(
  cx: number,
  cy: number,
  scale: number,
  mood: 'smile' | 'wink' | 'open' | 'o' | 'sleep' = 'smile',
): string {
  // `e` is the unit for sideways distances: the eyes sit 2 e from the centre and the cheeks 3.2 e.
  // At scale 1.3 around x = 80 that puts the eyes at 54 and 106.
  const e = 10 * scale;
  // A closed eye is a small downward curve, an open one a dark ellipse with a white glint shifted
  // up and to the right.
  const eye = (x: number, closed: boolean) =>
    closed
      ? `<path d="M${x - 6 * scale} ${cy}q${6 * scale} ${6 * scale} ${12 * scale} 0" fill="none" stroke="${C.black}" stroke-width="${4 * scale}" stroke-linecap="round"/>`
      : `<ellipse cx="${x}" cy="${cy}" rx="${4.5 * scale}" ry="${5.5 * scale}" fill="${C.black}"/><circle cx="${x + 1.5 * scale}" cy="${cy - 2 * scale}" r="${1.6 * scale}" fill="${C.white}"/>`;
  const mouthY = cy + 12 * scale;
  const smile = `<path d="M${cx - 8 * scale} ${mouthY}q${8 * scale} ${8 * scale} ${16 * scale} 0" fill="none" stroke="${C.black}" stroke-width="${4 * scale}" stroke-linecap="round"/>`;
  // The mouths are all built and one is picked by name. `wink` shares the smile, as its difference
  // lies in the eyes. A mood added to the parameter's type needs an entry here too.
  const mouth = {
    smile,
    wink: smile,
    open: `<path d="M${cx - 12 * scale} ${mouthY - 2 * scale}h${24 * scale}a${12 * scale} ${12 * scale} 0 0 1 ${-24 * scale} 0z" fill="${C.black}"/><path d="M${cx - 6 * scale} ${mouthY + 7 * scale}a${6 * scale} ${4 * scale} 0 0 1 ${12 * scale} 0a${8 * scale} ${5 * scale} 0 0 1 ${-12 * scale} 0z" fill="${C.pink}"/>`,
    o: `<ellipse cx="${cx}" cy="${mouthY + 2 * scale}" rx="${5 * scale}" ry="${7 * scale}" fill="${C.black}"/>`,
    sleep: `<path d="M${cx - 5 * scale} ${mouthY + 2 * scale}h${10 * scale}" fill="none" stroke="${C.black}" stroke-width="${4 * scale}" stroke-linecap="round"/>`,
  }[mood];
  // The eye on the picture's left closes only for `sleep`, the right one for `wink` as well.
  return `${eye(cx - 2 * e, mood === 'sleep')}${eye(cx + 2 * e, mood === 'wink' || mood === 'sleep')}
    <ellipse cx="${cx - 3.2 * e}" cy="${cy + 10 * scale}" rx="${6 * scale}" ry="${4 * scale}" fill="${C.pink}" opacity="0.45"/>
    <ellipse cx="${cx + 3.2 * e}" cy="${cy + 10 * scale}" rx="${6 * scale}" ry="${4 * scale}" fill="${C.pink}" opacity="0.45"/>
    ${mouth}`;
}

/**
 * Four points at distance `r`, joined by curves whose control points lie close to the centre, at
 * 0.18 r along both axes. A smaller factor makes the rays thinner, a larger one fills the shape
 * out.
 */
function sparkle(cx: number, cy: number, r: number, fill: string): string {
  return `<path d="M${cx} ${cy - r}Q${cx + r * 0.18} ${cy - r * 0.18} ${cx + r} ${cy}Q${cx + r * 0.18} ${cy + r * 0.18} ${cx} ${cy + r}Q${cx - r * 0.18} ${cy + r * 0.18} ${cx - r} ${cy}Q${cx - r * 0.18} ${cy - r * 0.18} ${cx} ${cy - r}z" fill="${fill}"/>`;
}

function face(fill: string, rim: string): string {
  return `<circle cx="80" cy="80" r="62" fill="${fill}"/><path d="M30 104a62 62 0 0 0 100 0a56 56 0 0 1-100 0z" fill="${rim}" opacity="0.5"/>`;
}

/**
 * The rim is drawn twice at the same spot, the second time in black at 12 %, which darkens it a
 * little whatever colour the pot has.
 */
function pot(fill: string): string {
  return `<path d="M46 112h68l-8 36H54z" fill="${fill}"/><rect x="40" y="104" width="80" height="14" rx="5" fill="${fill}"/><rect x="40" y="104" width="80" height="14" rx="5" fill="${C.black}" opacity="0.12"/>`;
}

/**
 * `category` becomes the folder name and an item is a pair of file name and SVG body, meant for a
 * field of 160 by 160. The cover is written as kategorie.png before the items, so an item of that
 * name would replace it. Bodies may come close to the field's edge, because `writeSticker` shrinks
 * them.
 */
const STICKERS: { category: string; cover: string; items: [string, string][] }[] = [
  {
    category: 'herzen',
    cover: `<circle cx="80" cy="80" r="70" fill="${C.pinkSoft}"/>${heart(80, 84, 84, C.pink)}${sparkle(122, 40, 12, C.white)}`,
    items: [
      ['herz-laecheln.png', `${heart(80, 84, 128, C.pink)}${kawaii(80, 78, 1.1)}`],
      [
        'zwei-herzen.png',
        `${heart(62, 70, 88, C.purple)}${heart(98, 92, 92, C.pink)}${sparkle(122, 36, 12, C.yellow)}`,
      ],
      [
        'herz-ballon.png',
        `<path d="M80 104c-6 14 8 22 0 36s6 14 2 16" fill="none" stroke="${C.black}" stroke-width="3" stroke-linecap="round"/>${heart(80, 58, 100, C.red)}<path d="M52 36a22 22 0 0 1 16-8" fill="none" stroke="${C.white}" stroke-width="6" stroke-linecap="round" opacity="0.7"/>`,
      ],
      [
        'liebesbrief.png',
        `<rect x="18" y="44" width="124" height="86" rx="10" fill="${C.white}"/><rect x="18" y="44" width="124" height="86" rx="10" fill="none" stroke="${C.purpleSoft}" stroke-width="4"/><path d="M22 50l58 44 58-44" fill="none" stroke="${C.purple}" stroke-width="5" stroke-linejoin="round"/>${heart(80, 94, 40, C.pink)}`,
      ],
      [
        'herz-funkeln.png',
        `${heart(76, 88, 112, C.red)}${sparkle(130, 38, 16, C.yellow)}${sparkle(30, 34, 10, C.yellow)}${sparkle(138, 96, 8, C.pink)}`,
      ],
      ['herz-zwinkern.png', `${heart(80, 84, 128, C.purple)}${kawaii(80, 78, 1.1, 'wink')}`],
    ],
  },
  {
    category: 'gesichter',
    cover: `<circle cx="80" cy="80" r="70" fill="${C.yellowSoft}"/><circle cx="80" cy="80" r="48" fill="${C.yellow}"/>${kawaii(80, 74, 0.9)}`,
    items: [
      ['lachen.png', `${face(C.yellow, '#F2A93B')}${kawaii(80, 70, 1.3, 'open')}`],
      ['zwinkern.png', `${face(C.yellow, '#F2A93B')}${kawaii(80, 72, 1.3, 'wink')}`],
      [
        'verliebt.png',
        `${face(C.yellow, '#F2A93B')}${heart(56, 70, 30, C.red)}${heart(104, 70, 30, C.red)}<path d="M66 98q14 14 28 0" fill="none" stroke="${C.black}" stroke-width="5" stroke-linecap="round"/>`,
      ],
      ['staunen.png', `${face(C.yellow, '#F2A93B')}${kawaii(80, 70, 1.3, 'o')}`],
      [
        'muede.png',
        `${face(C.yellow, '#F2A93B')}${kawaii(80, 74, 1.3, 'sleep')}<path d="M112 24h16l-16 16h16M132 6h10l-10 10h10" fill="none" stroke="${C.blue}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
      ],
      [
        'cool.png',
        `${face(C.yellow, '#F2A93B')}<path d="M30 64h100v6c0 14-8 22-22 22s-22-8-24-20h-8c-2 12-10 20-24 20s-22-8-22-22z" fill="${C.black}"/><path d="M40 70l10-4M92 70l10-4" stroke="${C.white}" stroke-width="4" stroke-linecap="round" opacity="0.6"/><path d="M62 108q18 10 36-4" fill="none" stroke="${C.black}" stroke-width="5" stroke-linecap="round"/>`,
      ],
    ],
  },
  {
    category: 'natur',
    cover: `<circle cx="80" cy="80" r="70" fill="${C.mintSoft}"/>${leaf(80, 112, -60, 54, C.mint)}${leaf(80, 112, -125, 46, '#3FA87C')}<path d="M80 124V96" stroke="#2F8F62" stroke-width="6" stroke-linecap="round"/>`,
    items: [
      [
        'sonne.png',
        `${star(80, 80, 70, 50, C.yellow, '', 12)}<circle cx="80" cy="80" r="44" fill="#FFB020"/>${kawaii(80, 76, 1)}`,
      ],
      [
        'blume.png',
        `<path d="M80 150V96" stroke="#2F8F62" stroke-width="7" stroke-linecap="round"/>${leaf(80, 136, -30, 36, C.mint)}${flower(80, 64, 28, C.pink, C.yellow)}${kawaii(80, 60, 0.7)}`,
      ],
      [
        'kaktus.png',
        `<path d="M66 108V48a14 14 0 0 1 28 0v60z" fill="${C.mint}"/><path d="M66 86H50a10 10 0 0 1-10-10V62a8 8 0 0 1 16 0v10h10zM94 78h14V60a8 8 0 0 1 16 0v10a8 8 0 0 1-8 8z" fill="${C.mint}"/>${pot(C.peach)}${kawaii(80, 66, 0.75)}${flower(80, 32, 6, C.pink, C.yellow)}`,
      ],
      ['stern.png', `${star(80, 84, 72, 34, C.yellow)}${kawaii(80, 86, 0.95, 'smile')}`],
      [
        'regenbogen.png',
        `<g fill="none" stroke-width="14"><path d="M16 124a64 64 0 0 1 128 0" stroke="${C.red}"/><path d="M30 124a50 50 0 0 1 100 0" stroke="${C.yellow}"/><path d="M44 124a36 36 0 0 1 72 0" stroke="${C.mint}"/><path d="M58 124a22 22 0 0 1 44 0" stroke="${C.blue}"/></g><g fill="${C.white}"><circle cx="20" cy="128" r="14"/><circle cx="38" cy="132" r="12"/><circle cx="140" cy="128" r="14"/><circle cx="122" cy="132" r="12"/></g>`,
      ],
      [
        'setzling.png',
        `${pot(C.pink)}<path d="M80 106V70" stroke="#2F8F62" stroke-width="6" stroke-linecap="round"/>${leaf(80, 74, -40, 48, C.mint)}${leaf(80, 80, -140, 40, '#3FA87C')}${kawaii(80, 128, 0.6)}`,
      ],
    ],
  },
];

// Stickers get the usual white die-cut rim and a soft shadow, drawn from the picture's own outline.
function writeSticker(path: string, body: string): void {
  // Shrinks the picture to 84 % around its centre: the field's range 0 to 160 becomes 12.8 to
  // 147.2. The free 12.8 pixels on a side make room for the 5-pixel rim and the shadow, which
  // would otherwise be cut off.
  const flat = renderPng(svg(160, 160, `<g transform="translate(80 80) scale(0.84) translate(-80 -80)">${body}</g>`));
  // The first bracket copies the picture's alpha channel, widens it by 5 pixels, softens the edge
  // and turns it into a white shape: the rim. The second copies the image before it, now the rim,
  // and makes a shadow from it, at 28 % and 3 pixels lower. `-reverse` puts the shadow at the
  // bottom and the picture on top before they are merged. The shadow enlarges the canvas, so
  // `-extent` brings it back to 160 by 160.
  run(CONVERT, [
    flat,
    '(',
    '+clone',
    '-alpha',
    'extract',
    '-morphology',
    'Dilate',
    'Disk:5',
    '-blur',
    '0x0.8',
    '-background',
    C.white,
    '-alpha',
    'Shape',
    ')',
    '(',
    '+clone',
    '-background',
    C.black,
    '-shadow',
    '28x3+0+3',
    ')',
    '-reverse',
    '-background',
    'none',
    '-layers',
    'merge',
    '-gravity',
    'center',
    '-extent',
    '160x160',
    '-strip',
    '-define',
    'png:compression-level=9',
    out(path),
  ]);
}

// ---------- photos for picture messages and stories ----------

// A ridge line across the picture, from a seeded random walk, closed at the bottom.
function ridge(
  seed: number,
  width: number,
  height: number,
  base: number,
  rough: number,
  steps: number,
  fill: string,
  extra = '',
): string {
  // Here `height` is the y value at which the shape is closed, not the height of the ridge;
  // `sunsetLake` passes a value just below its horizon. `base` is the level around which the line
  // wanders.
  const rnd = random(seed);
  let y = base;
  const pts = [`0,${height}`];
  // The loop includes `steps` itself, so the line has one point more than steps and spans the
  // picture from x = 0 to the full width.
  for (let i = 0; i <= steps; i++) {
    // A step goes up or down by at most half of `rough`. The next line then takes back 15 % of the
    // distance to `base`, so the walk cannot drift out of the picture. With base 400, rough 20 and
    // a step of +10 the line goes to 410 and is drawn back to 408.5.
    y += (rnd() - 0.5) * rough;
    y += (base - y) * 0.15;
    pts.push(`${((width * i) / steps).toFixed(1)},${y.toFixed(1)}`);
  }
  pts.push(`${width},${height}`);
  return `<polygon points="${pts.join(' ')}" fill="${fill}" ${extra}/>`;
}

/**
 * A blur spreads past the shape it is applied to. The filter's area therefore reaches half the
 * shape's size beyond each side; SVG's default margin of a tenth could cut a wide blur off in a
 * straight line.
 */
function blur(id: string, amount: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${amount}"/></filter>`;
}

/**
 * The crown takes the upper three quarters of the height and the trunk the rest. A tree 100 high
 * is 42 wide at the crown's foot and about 10 at the trunk.
 */
function pine(x: number, base: number, h: number, fill: string): string {
  const w = h * 0.42;
  return `<path d="M${x} ${base - h}L${x + w / 2} ${base - h * 0.25}H${x + w * 0.12}V${base}H${x - w * 0.12}V${base - h * 0.25}H${x - w / 2}z" fill="${fill}"/>`;
}

function scatter(
  seed: number,
  count: number,
  w: number,
  h: number,
  draw: (x: number, y: number, r: number, i: number) => string,
): string {
  // Takes three numbers per item, even where `draw` ignores some of them, so a change inside
  // `draw` does not move the items. Callers with no use for y pass a height of 1. The index `i` is
  // meant for cycling through colours or sizes.
  const rnd = random(seed);
  let body = '';
  for (let i = 0; i < count; i++) body += draw(rnd() * w, rnd() * h, rnd(), i);
  return body;
}

/**
 * Positions and most sizes are fractions of `w` and `h`, which lets the same scene serve as an 800
 * by 600 chat picture and a 720 by 1280 story.
 */
function sunsetLake(w: number, h: number): string {
  const horizon = h * 0.62;
  // The lake is painted after the two far ridges and covers their lower edge; these end 2 and 1
  // pixels below the horizon, so no gap can show there. The light on the water is six bars centred
  // under the sun at 0.6 w, narrowing from 0.18 w to 0.06 w as they come nearer. The dark shore
  // and the pines go on last.
  return `<defs>${linear('sky', [
    [0, '#5B4B8A'],
    [0.45, '#E9577F'],
    [0.85, '#FFB36B'],
    [1, '#FFD9A0'],
  ])}
      ${linear('lake', [
        [0, '#F6A17A'],
        [0.4, '#B0577E'],
        [1, '#3A2F5C'],
      ])}${blur('soft', w / 120)}${blur('glow', w / 25)}</defs>
    <rect width="${w}" height="${horizon}" fill="url(#sky)"/>
    <circle cx="${w * 0.6}" cy="${horizon * 0.86}" r="${w * 0.16}" fill="#FFE2A8" opacity="0.6" filter="url(#glow)"/>
    <circle cx="${w * 0.6}" cy="${horizon * 0.86}" r="${w * 0.075}" fill="#FFF2D2"/>
    ${ridge(11, w, horizon + 2, horizon * 0.86, h * 0.05, 40, '#8A4A7E', 'filter="url(#soft)" opacity="0.9"')}
    ${ridge(12, w, horizon + 1, horizon * 0.95, h * 0.03, 60, '#5A3566')}
    <rect y="${horizon}" width="${w}" height="${h - horizon}" fill="url(#lake)"/>
    <g fill="#FFE9C2" opacity="0.55" filter="url(#soft)">${[0, 1, 2, 3, 4, 5]
      .map(
        (i) =>
          `<rect x="${w * 0.6 - w * (0.09 - i * 0.012)}" y="${horizon + i * h * 0.04 + 4}" width="${w * (0.18 - i * 0.024)}" height="${h * 0.008}" rx="2"/>`,
      )
      .join('')}</g>
    ${ridge(13, w, h, h * 0.9, h * 0.04, 30, '#241B33')}
    ${[0.08, 0.14, 0.2, 0.86, 0.93].map((x, i) => pine(w * x, h * 0.93, h * (0.16 + (i % 2) * 0.05), '#1A1326')).join('')}`;
}

function birthdayCake(w: number, h: number): string {
  const cx = w / 2;
  const top = h * 0.42;
  const cw = w * 0.46;
  // Candles are placed by fractions of the cake's width around its middle. At 800 wide the cake is
  // 368, so the first candle stands at 400 - 0.3 * 368 = 289.6. Candle and flame sizes are plain
  // pixels and do not grow with the picture.
  const candles = [-0.3, -0.1, 0.1, 0.3]
    .map((dx, i) => {
      const x = cx + dx * cw;
      const colour = [C.blue, C.yellow, C.mint, C.purple][i];
      return `<rect x="${x - 6}" y="${top - 70}" width="12" height="62" rx="4" fill="${colour}"/>
        <ellipse cx="${x}" cy="${top - 86}" rx="18" ry="26" fill="#FFE08A" opacity="0.5" filter="url(#glow)"/>
        <path d="M${x} ${top - 104}c10 12 10 22 0 26c-10-4-10-14 0-26z" fill="#FFC24A"/>`;
    })
    .join('');
  // Blurred discs behind the table give the look of an unfocused room. The cake is built from back
  // to front: plate, body, the white band, the top and its icing, and finally the candles, so that
  // they stand on the icing.
  return `<defs>${linear('wall', [
    [0, '#FBE7EF'],
    [1, '#F4CFDD'],
  ])}${linear('table', [
    [0, '#C98D63'],
    [1, '#9B6643'],
  ])}${blur('glow', 10)}${blur('back', w / 60)}</defs>
    <rect width="${w}" height="${h}" fill="url(#wall)"/>
    <g filter="url(#back)" opacity="0.7">${scatter(21, 14, w, h * 0.55, (x, y, r, i) => `<circle cx="${x}" cy="${y}" r="${10 + r * 26}" fill="${[C.pinkSoft, C.yellowSoft, C.blueSoft, C.white][i % 4]}"/>`)}</g>
    <rect y="${h * 0.74}" width="${w}" height="${h * 0.26}" fill="url(#table)"/>
    <ellipse cx="${cx}" cy="${h * 0.8}" rx="${cw * 0.72}" ry="${h * 0.05}" fill="${C.white}"/>
    <ellipse cx="${cx}" cy="${h * 0.78}" rx="${cw * 0.6}" ry="${h * 0.035}" fill="#E9E1E6"/>
    <path d="M${cx - cw / 2} ${top}v${h * 0.3}a${cw / 2} ${h * 0.05} 0 0 0 ${cw} 0v${-h * 0.3}z" fill="${C.pink}"/>
    <path d="M${cx - cw / 2} ${top + h * 0.14}a${cw / 2} ${h * 0.05} 0 0 0 ${cw} 0v${h * 0.04}a${cw / 2} ${h * 0.05} 0 0 1 ${-cw} 0z" fill="${C.white}" opacity="0.9"/>
    <ellipse cx="${cx}" cy="${top}" rx="${cw / 2}" ry="${h * 0.05}" fill="#F7A9C6"/>
    <path d="M${cx - cw / 2} ${top}c10 30 24 30 30 4c8 34 26 34 32 2c8 30 26 32 32 0c10 34 26 30 32 0c8 30 24 30 30 2c6 28 22 26 ${cw - 186} -8" fill="#FFF4F8"/>
    ${candles}`;
}

function mountains(w: number, h: number): string {
  // The snow caps start at the very peaks of the far range, (0.3 w, 0.28 h) and (0.68 w, 0.22 h),
  // and repeat those numbers; move a peak in both paths. The pines ignore the scattered y and
  // stand in three rows chosen by `i % 3`. The meadow strip is painted after them, and the small
  // flowers lie on it.
  return `<defs>${linear('sky', [
    [0, '#2F8FE0'],
    [0.6, '#9FD0F5'],
    [1, '#E8F4FC'],
  ])}${linear('meadow', [
    [0, '#7FCB8E'],
    [1, '#3E9A62'],
  ])}${blur('haze', w / 150)}</defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <g fill="${C.white}" opacity="0.85" filter="url(#haze)"><ellipse cx="${w * 0.22}" cy="${h * 0.16}" rx="${w * 0.1}" ry="${h * 0.03}"/><ellipse cx="${w * 0.3}" cy="${h * 0.14}" rx="${w * 0.07}" ry="${h * 0.035}"/><ellipse cx="${w * 0.78}" cy="${h * 0.22}" rx="${w * 0.12}" ry="${h * 0.025}"/></g>
    <path d="M${-w * 0.05} ${h * 0.7}L${w * 0.3} ${h * 0.28}L${w * 0.48} ${h * 0.5}L${w * 0.68} ${h * 0.22}L${w * 1.05} ${h * 0.68}z" fill="#7C8FB5" filter="url(#haze)"/>
    <path d="M${w * 0.3} ${h * 0.28}L${w * 0.37} ${h * 0.37}L${w * 0.33} ${h * 0.36}L${w * 0.3} ${h * 0.4}L${w * 0.26} ${h * 0.35}L${w * 0.235} ${h * 0.36}zM${w * 0.68} ${h * 0.22}L${w * 0.76} ${h * 0.32}L${w * 0.72} ${h * 0.31}L${w * 0.68} ${h * 0.35}L${w * 0.64} ${h * 0.3}L${w * 0.6} ${h * 0.32}z" fill="${C.white}"/>
    ${ridge(31, w, h, h * 0.66, h * 0.05, 50, '#5F7E9E', 'opacity="0.9"')}
    ${ridge(32, w, h, h * 0.76, h * 0.03, 40, 'url(#meadow)')}
    ${scatter(33, 22, w, 1, (x, _y, r, i) => pine(x, h * (0.78 + (i % 3) * 0.015), h * (0.09 + r * 0.08), i % 2 ? '#23623F' : '#2E7A4E'))}
    <rect y="${h * 0.88}" width="${w}" height="${h * 0.12}" fill="#3E9A62"/>
    ${scatter(34, 40, w, h * 0.1, (x, y, _r, i) => `<circle cx="${x}" cy="${h * 0.9 + y}" r="3" fill="${[C.white, C.yellow, C.pinkSoft][i % 3]}"/>`)}`;
}

function meadow(w: number, h: number): string {
  // The lower a flower lies, the nearer it seems, so its radius grows with y: 5 at the top of the
  // band and 12.5 at the bottom, a quarter of the height further down.
  const far = scatter(
    41,
    90,
    w,
    h * 0.25,
    (x, y, _r, i) =>
      `<circle cx="${x}" cy="${h * 0.5 + y}" r="${5 + (y / h) * 30}" fill="${[C.pink, C.yellow, C.white, C.purple][i % 4]}"/>`,
  );
  // A near flower brings its own stem, which starts at the lower edge and bends by up to 20 pixels
  // at its control point. The flower head is drawn after the stem and covers its end.
  const near = scatter(
    42,
    14,
    w,
    h * 0.25,
    (x, y, r, i) =>
      `<path d="M${x} ${h}Q${x + (r - 0.5) * 40} ${h * 0.85} ${x} ${h * 0.72 + y}" fill="none" stroke="#2F8F62" stroke-width="6"/>${flower(x, h * 0.72 + y, 22 + r * 14, [C.pink, C.yellow, C.purple, C.white][i % 4], [C.yellow, '#F08A24', C.yellowSoft, C.yellow][i % 4])}`,
  );
  // The blur follows distance: at 600 wide the far field gets about 6.7 pixels and the near
  // flowers 2.
  return `<defs>${linear('sky', [
    [0, '#BFE3FA'],
    [1, '#F6FBFF'],
  ])}${linear('grass', [
    [0, '#9ED89A'],
    [1, '#3E9A62'],
  ])}${blur('far', w / 90)}${blur('mid', w / 300)}</defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <circle cx="${w * 0.8}" cy="${h * 0.14}" r="${w * 0.08}" fill="#FFF1B8"/>
    ${ridge(43, w, h, h * 0.5, h * 0.04, 30, '#B7DDB0', 'filter="url(#far)"')}
    <rect y="${h * 0.52}" width="${w}" height="${h * 0.48}" fill="url(#grass)"/>
    <g filter="url(#far)">${far}</g>
    <g filter="url(#mid)">${near}</g>`;
}

function nightTown(w: number, h: number): string {
  // One random number sets size and opacity together, so larger stars are also brighter: from
  // radius 0.8 at 40 % up to 3 at full strength. They stay in the upper 60 % of the picture.
  const stars = scatter(
    51,
    120,
    w,
    h * 0.6,
    (x, y, r) => `<circle cx="${x}" cy="${y}" r="${0.8 + r * 2.2}" fill="${C.white}" opacity="${0.4 + r * 0.6}"/>`,
  );
  // Houses share one ground line at 0.86 h, where the dark ground begins. Their x values are
  // random, so they may overlap, the later one in front, or run off the right edge. Window and
  // roof sizes follow from the house's width.
  const houses = scatter(52, 9, w, 1, (x, _y, r, i) => {
    const hw = w * (0.12 + r * 0.08);
    const hh = h * (0.08 + r * 0.06);
    const base = h * 0.86;
    const windows = [0.25, 0.6]
      .map(
        (fx) =>
          `<rect x="${x + hw * fx}" y="${base - hh * 0.7}" width="${hw * 0.16}" height="${hw * 0.2}" fill="#FFD978"/>`,
      )
      .join('');
    return `<rect x="${x}" y="${base - hh}" width="${hw}" height="${hh}" fill="${i % 2 ? '#2B2447' : '#352C55'}"/><path d="M${x - 6} ${base - hh}L${x + hw / 2} ${base - hh - hw * 0.45}L${x + hw + 6} ${base - hh}z" fill="#1E1936"/>${windows}`;
  });
  // The moon becomes a crescent through the mask: a black circle, slightly smaller and set to the
  // upper right, hides part of the disc, and the sky shows through. The glow around it is a
  // separate circle that the mask does not touch.
  return `<defs>${linear('sky', [
    [0, '#0E0B24'],
    [0.6, '#3B2B6B'],
    [1, '#8F4F86'],
  ])}${blur('glow', w / 18)}
      <mask id="crescent"><rect width="${w}" height="${h}" fill="${C.white}"/><circle cx="${w * 0.75}" cy="${h * 0.18}" r="${w * 0.09}" fill="#000000"/></mask></defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    ${stars}
    <circle cx="${w * 0.7}" cy="${h * 0.2}" r="${w * 0.2}" fill="#FFF1C9" opacity="0.25" filter="url(#glow)"/>
    <circle cx="${w * 0.7}" cy="${h * 0.2}" r="${w * 0.1}" fill="#FFF6DC" mask="url(#crescent)"/>
    ${ridge(53, w, h, h * 0.78, h * 0.04, 30, '#241C40')}
    ${houses}
    <rect y="${h * 0.86}" width="${w}" height="${h * 0.14}" fill="#140F2A"/>`;
}

// ---------- animated story pictures and videos ----------

// Frames of one seamless loop: `draw` gets the phase 0 <= t < 1.
function loop(count: number, draw: (t: number) => string): string[] {
  // Phases are i / count and stop short of 1, because phase 1 would show frame 0 a second time.
  // With 24 frames the last phase is 23 / 24. Whether the end leads back to the start depends on
  // `draw`: its movements have to complete whole cycles as t goes from 0 to 1.
  return Array.from({ length: count }, (_, i) => draw(i / count));
}

function risingHearts(w: number, h: number, t: number): string {
  // The generator starts anew for every frame, so heart number i gets the same position, size and
  // offset each time and only `t` moves it. One generator shared between frames would scatter the
  // hearts afresh in each.
  const rnd = random(61);
  let hearts = '';
  for (let i = 0; i < 16; i++) {
    const x0 = rnd() * w;
    const size = 18 + rnd() * 34;
    const offset = rnd();
    // One or two passes per loop. The number must be whole: then `offset + t * turns` has grown by
    // a whole number at the end, and the remainder is back where it began.
    const turns = 1 + Math.floor(rnd() * 2);
    const p = (offset + t * turns) % 1;
    // At p = 0 the heart is centred one size below the picture and at p = 1 one size above it, so
    // the jump back to the bottom happens out of sight.
    const y = h + size - p * (h + size * 2);
    // The sway makes two full swings per pass, so it too has the same value at p = 0 and p = 1.
    const x = x0 + Math.sin((p + offset) * Math.PI * 4) * 14;
    hearts += heart(
      x,
      y,
      size,
      [C.white, C.pinkSoft, C.pink, C.yellowSoft][i % 4],
      `opacity="${i % 4 === 2 ? 1 : 0.85}"`,
    );
  }
  // The large heart and the pink one inside it beat in step, twice per loop. At a width of 270 the
  // white one goes from about 103 to 124 pixels.
  return `<rect width="${w}" height="${h}" fill="#F06C9E"/>
    <circle cx="${w * 0.2}" cy="${h * 0.25}" r="${w * 0.5}" fill="#F48AB2"/>
    <circle cx="${w * 0.9}" cy="${h * 0.8}" r="${w * 0.45}" fill="#E0467F"/>
    ${hearts}
    ${heart(w / 2, h / 2, w * (0.42 + 0.04 * Math.sin(t * Math.PI * 4)), C.white)}
    ${heart(w / 2, h / 2, w * (0.3 + 0.03 * Math.sin(t * Math.PI * 4)), C.pink)}`;
}

function twinklingNight(w: number, h: number, t: number): string {
  const rnd = random(71);
  let stars = '';
  for (let i = 0; i < 40; i++) {
    const x = rnd() * w;
    const y = rnd() * h * 0.7;
    const phase = rnd();
    // Runs between 0 and 1 exactly once per loop, shifted by the star's own phase, so the stars
    // twinkle at different moments and still join up at the end.
    const glow = 0.5 + 0.5 * Math.sin((t + phase) * Math.PI * 2);
    stars +=
      i % 5 === 0
        ? star(x, y, 4 + glow * 5, 1.5 + glow * 2, C.yellowSoft)
        : `<circle cx="${x}" cy="${y}" r="${1 + glow * 1.6}" fill="${C.white}"/>`;
  }
  // The comet needs only the first 62.5 % of the loop, as 1 / 1.6 = 0.625; in a loop of 24 frames
  // it shows in frames 0 to 14. It starts beyond the right edge at 1.1 w and fades on its way
  // left. At t = 0.25 `shoot` is 0.4, which puts it at 0.7 w with 60 % opacity.
  const shoot = t * 1.6;
  const comet =
    shoot < 1
      ? `<path d="M${w * (1.1 - shoot)} ${h * (0.05 + shoot * 0.3)}l${w * 0.22} ${-h * 0.07}" stroke="${C.white}" stroke-width="3" stroke-linecap="round" opacity="${1 - shoot}"/>`
      : '';
  // Each band is as tall as the picture and covers the lower part of the one before, so a sixth of
  // the height stays visible of the first four. Flat bands use up five colours, where a gradient
  // would strain the GIF's small palette.
  const bands = ['#1E1740', '#221A4A', '#271E52', '#2C225B', '#322664']
    .map((fill, i) => `<rect y="${(h * i) / 6}" width="${w}" height="${h}" fill="${fill}"/>`)
    .join('');
  return `${bands}
    ${stars}${comet}
    <defs><mask id="moon"><rect width="${w}" height="${h}" fill="${C.white}"/><circle cx="${w * 0.34}" cy="${h * 0.18}" r="${w * 0.11}" fill="#000000"/></mask></defs>
    <circle cx="${w * 0.28}" cy="${h * 0.2}" r="${w * 0.13}" fill="#FFF1C9" mask="url(#moon)"/>
    <path d="M0 ${h * 0.8}Q${w * 0.3} ${h * 0.7} ${w * 0.6} ${h * 0.78}T${w} ${h * 0.74}V${h}H0z" fill="#3B2E6E"/>
    <path d="M0 ${h * 0.88}Q${w * 0.4} ${h * 0.8} ${w} ${h * 0.9}V${h}H0z" fill="#130F2B"/>`;
}

function hsl(hue: number, sat: number, light: number): string {
  return `hsl(${hue.toFixed(1)},${sat}%,${light}%)`;
}

function floatingBubbles(w: number, h: number, t: number): string {
  // The hue swings once per loop between 290 and 370. Hue is an angle, so 370 means the same as
  // 10.
  const hue = 330 + Math.sin(t * Math.PI * 2) * 40;
  const rnd = random(81);
  let bubbles = '';
  for (let i = 0; i < 18; i++) {
    const r = 14 + rnd() * 46;
    const x0 = rnd() * w;
    // One pass per loop from the bubble's own starting point. As with the hearts, the numbers
    // repeat in each frame because the generator is seeded anew.
    const p = (rnd() + t) % 1;
    // Goes from one radius below the picture to one above it, so the wrap stays hidden.
    const y = h + r - p * (h + 2 * r);
    const x = x0 + Math.sin((p * 3 + i) * Math.PI) * 22;
    bubbles += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="${C.white}" fill-opacity="0.16" stroke="${C.white}" stroke-opacity="0.7" stroke-width="3"/>
      <path d="M${(x - r * 0.55).toFixed(1)} ${(y - r * 0.1).toFixed(1)}a${(r * 0.6).toFixed(1)} ${(r * 0.6).toFixed(1)} 0 0 1 ${(r * 0.45).toFixed(1)} ${(-r * 0.45).toFixed(1)}" fill="none" stroke="${C.white}" stroke-width="4" stroke-linecap="round" opacity="0.8"/>`;
  }
  // A full turn per loop. The two pale discs circle on it once, and the heart, using twice the
  // angle, beats twice.
  const a = t * Math.PI * 2;
  return `<defs>${linear(
    'bg',
    [
      [0, hsl(hue, 78, 62)],
      [1, hsl(hue - 70, 70, 45)],
    ],
    0.4,
    1,
  )}</defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    <g fill="${C.white}" opacity="0.12">
      <circle cx="${w * (0.25 + 0.1 * Math.cos(a))}" cy="${h * (0.3 + 0.05 * Math.sin(a))}" r="${w * 0.38}"/>
      <circle cx="${w * (0.8 - 0.08 * Math.sin(a))}" cy="${h * (0.7 + 0.06 * Math.cos(a))}" r="${w * 0.32}"/>
    </g>
    ${heart(w / 2, h * 0.46, w * (0.3 + 0.02 * Math.sin(a * 2)), C.white, 'opacity="0.9"')}
    ${bubbles}`;
}

function sunrise(w: number, h: number, t: number): string {
  // Eases from 0 towards 1 with a quarter of a sine wave, quick at first and slow at the end:
  // halfway through the clip it has reached about 0.71. Sun, sky, sea and the light on the water
  // all follow this one value.
  const rise = Math.sin((t * Math.PI) / 2);
  const horizon = h * 0.6;
  // At 432 by 768 the horizon lies at 460.8; the sun's centre starts at 504, below it, and climbs
  // by up to 215 to about 289. The disc is clipped at the horizon, so it seems to come out of the
  // sea.
  const sunY = horizon + w * 0.1 - rise * h * 0.28;
  // Blends two colours channel by channel, given as red, green and blue. At rise 0.5 a channel
  // going from 46 to 64 becomes 55. Both lists need the same length.
  const mix = (a: number[], b: number[]) => `rgb(${a.map((v, i) => Math.round(v + (b[i] - v) * rise)).join(',')})`;
  const top = mix([46, 36, 96], [64, 150, 230]);
  const low = mix([233, 87, 127], [255, 214, 150]);
  let waves = '';
  for (let i = 0; i < 7; i++) {
    const y = horizon + 18 + i * ((h - horizon) / 7);
    // A wave repeats every 60 pixels, so when the shift jumps from 120 back to 0 the line looks
    // the same. Starting at -120 plus the shift keeps the left edge covered at any moment.
    const shift = ((t * 2 + i * 0.3) % 1) * 120;
    let d = `M${-120 + shift} ${y}`;
    for (let x = -120 + shift; x < w + 120; x += 60) d += `q15 -10 30 0t30 0`;
    waves += `<path d="${d}" fill="none" stroke="${C.white}" stroke-opacity="${0.15 + i * 0.06}" stroke-width="${2 + i * 0.6}" stroke-linecap="round"/>`;
  }
  const birds = [0, 1, 2]
    .map((i) => {
      // A bird crosses from 40 pixels left of the picture to 40 pixels right of it, further than
      // its 14-pixel wing, so it appears and vanishes outside. The wings beat 12 times per clip,
      // or twice a second at 6 seconds.
      const x = ((t * 0.8 + i * 0.12) % 1) * (w + 80) - 40;
      const y = h * (0.18 + i * 0.05);
      const flap = 8 * Math.sin((t * 12 + i) * Math.PI * 2);
      return `<path d="M${x - 14} ${y - flap}Q${x - 6} ${y - 4} ${x} ${y}Q${x + 6} ${y - 4} ${x + 14} ${y - flap}" fill="none" stroke="${C.black}" stroke-width="3" stroke-linecap="round"/>`;
    })
    .join('');
  return `<defs>${linear('sky', [
    [0, top],
    [1, low],
  ])}${linear('sea', [
    [0, mix([140, 70, 120], [90, 170, 220])],
    [1, mix([30, 25, 70], [10, 90, 170])],
  ])}
      <clipPath id="above"><rect width="${w}" height="${horizon}"/></clipPath></defs>
    <rect width="${w}" height="${horizon}" fill="url(#sky)"/>
    <g clip-path="url(#above)"><circle cx="${w / 2}" cy="${sunY}" r="${w * 0.3}" fill="#FFE6A6" opacity="0.35"/><circle cx="${w / 2}" cy="${sunY}" r="${w * 0.16}" fill="#FFD46B"/></g>
    <rect y="${horizon}" width="${w}" height="${h - horizon}" fill="url(#sea)"/>
    <g fill="#FFE39A" opacity="${0.3 + rise * 0.4}">${[0, 1, 2, 3, 4, 5]
      .map((i) => {
        const half = w * (0.14 - i * 0.02) * (1 + 0.15 * Math.sin((t * 4 + i * 0.4) * Math.PI * 2));
        return `<rect x="${w / 2 - half}" y="${horizon + 6 + i * 30}" width="${2 * half}" height="6" rx="3"/>`;
      })
      .join('')}</g>
    ${waves}${birds}`;
}

// ---------- run ----------

// A picture drawn by `draw` for its own width and height.
function scene(width: number, height: number, draw: (w: number, h: number) => string): string {
  // Takes the size once and passes it to both the frame and the drawing, so the two cannot
  // disagree.
  return svg(width, height, draw(width, height));
}

function drawAppPictures(): void {
  writePng(join(ROOT, 'assets/img/user.png'), defaultUser());
  writeJpeg(join(ROOT, 'assets/img/group.jpg'), defaultGroup(), 88);
  writeGif(join(ROOT, 'assets/img/imgLoading.gif'), loadingFrames(), 7, 32);
  writePng(join(ROOT, 'assets/icon.png'), appIcon());
  writePng(join(ROOT, 'assets/favicon.png'), favicon());
  writePng(join(ROOT, 'assets/adaptive-icon.png'), adaptiveForeground());
  writePng(join(ROOT, 'assets/adaptive-icon-monochrome.png'), adaptiveMonochrome());
  writePng(join(ROOT, 'assets/splash-icon.png'), splashLogo());
  writePng(join(ROOT, 'assets/notification-icon.png'), notificationIcon());
  // These sizes are drawn from the vectors of the same icon, so a change to `appIcon` reaches
  // icon.png and the three web icons in one run.
  for (const width of [180, 192, 512]) writePng(join(ROOT, `public/icons/icon-${width}.png`), appIcon(), width);
}

/**
 * Files are overwritten in place and nothing is deleted: an entry taken out of one of the tables
 * leaves its old picture in the folder.
 */
function drawDemoMedia(): void {
  for (const face of FACES) writePng(join(MEDIA, 'avatars', face.file), avatar(face));
  // The community account's own picture: the app's icon, as app/public/icons/icon-192.png.
  writePng(join(MEDIA, 'community', 'tovana.png'), appIcon(), 192);
  for (const group of GROUPS) writeJpeg(join(MEDIA, 'groups', group.file), svg(256, 256, group.draw()), 86);
  for (const set of STICKERS) {
    writeSticker(join(MEDIA, 'stickers', set.category, 'kategorie.png'), set.cover);
    for (const [file, body] of set.items) writeSticker(join(MEDIA, 'stickers', set.category, file), body);
  }

  writeJpeg(join(MEDIA, 'chat/sonnenuntergang.jpg'), scene(800, 600, sunsetLake), 78, 0.5);
  writeJpeg(join(MEDIA, 'chat/geburtstagskuchen.jpg'), scene(800, 600, birthdayCake), 78, 0.5);
  writeJpeg(join(MEDIA, 'chat/berge.jpg'), scene(800, 600, mountains), 78, 0.5);
  writeJpeg(join(MEDIA, 'chat/blumenwiese.jpg'), scene(600, 800, meadow), 78, 0.5);

  writeJpeg(join(MEDIA, 'stories/see-am-abend.jpg'), scene(720, 1280, sunsetLake), 80, 0.6);
  writeJpeg(join(MEDIA, 'stories/sternennacht.jpg'), scene(720, 1280, nightTown), 80, 0.6);
  // The phase comes from `loop` and the size from `scene`, which is why two functions are nested
  // here. 24 frames at 8 hundredths make a loop of 1.92 seconds, reduced to 32 colours.
  writeGif(
    join(MEDIA, 'stories/herzen.gif'),
    loop(24, (t) => scene(270, 480, (w, h) => risingHearts(w, h, t))),
    8,
    32,
  );
  writeGif(
    join(MEDIA, 'stories/sternschnuppe.gif'),
    loop(24, (t) => scene(270, 480, (w, h) => twinklingNight(w, h, t))),
    10,
    24,
  );
  writeMp4(
    join(MEDIA, 'stories/seifenblasen.mp4'),
    loop(125, (t) => scene(432, 768, (w, h) => floatingBubbles(w, h, t))),
    25,
  );
  // 150 frames at 25 per second give 6 seconds. The frame size has to stay even for `writeMp4`.
  writeMp4(
    join(MEDIA, 'stories/sonnenaufgang.mp4'),
    loop(150, (t) => scene(432, 768, (w, h) => sunrise(w, h, t))),
    25,
  );
}

const only = process.argv[2];
// Without this check a mistyped name would pass both conditions below, as it is neither `app` nor
// `media`, and both sets would be drawn.
if (only !== undefined && only !== 'app' && only !== 'media') throw new Error(`Unknown part "${only}": app or media`);
try {
  // The conditions ask for the other part's name, so a run without an argument meets both.
  if (only !== 'media') drawAppPictures();
  if (only !== 'app') drawDemoMedia();
} finally {
  // Runs after a failure too, and the error still ends the script. Pictures finished before it
  // stay where they were written.
  rmSync(work, { recursive: true, force: true });
}
