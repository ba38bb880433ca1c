// The packaged pictures and the demo media are committed files that screens and the demo seed rely on by
// name, size and format; these checks read the files' own headers.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
/**
 * Outside the app's folder: the demo media belong to the server beside it.
 */
const MEDIA = resolve(ROOT, '..', 'server/demo/media');

type Format = 'PNG' | 'JPEG' | 'GIF' | 'MP4';

/**
 * One shape for all four formats, so the tests can compare files without asking which kind they
 * are. What a format's reader does not measure gets a fixed value: transparency is worked out for
 * PNG only, frames are counted for GIF only, and `seconds` is null for PNG and JPEG.
 */
interface Picture {
  format: Format;
  width: number;
  height: number;
  alpha: boolean;
  frames: number;
  seconds: number | null;
  tracks: number;
  h264: boolean;
}

function pngChunks(b: Buffer): string[] {
  const types: string[] = [];
  // Chunks start after the 8-byte signature. Each has a 4-byte length, a 4-byte type, its data and
  // a 4-byte checksum, and the length counts the data alone, hence the 12. IHDR with 13 data bytes
  // at 8 puts the next chunk at 33.
  for (let i = 8; i + 8 <= b.length; i += 12 + b.readUInt32BE(i)) types.push(b.toString('latin1', i + 4, i + 8));
  return types;
}

/**
 * IHDR's data starts at byte 16: width, height, one byte of bit depth, then the colour type at 25.
 */
function pngInfo(b: Buffer): Picture {
  // IHDR is always the first chunk; colour types 4 and 6 carry an alpha channel, the others may have a tRNS chunk.
  const colourType = b[25];
  return {
    format: 'PNG',
    width: b.readUInt32BE(16),
    height: b.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6 || pngChunks(b).includes('tRNS'),
    frames: 1,
    seconds: null,
    tracks: 0,
    h264: false,
  };
}

/**
 * Walks the segments after the two-byte start marker until one holds the frame's size.
 */
function jpegInfo(b: Buffer): Picture {
  let i = 2;
  while (i < b.length) {
    const marker = b[i + 1];
    const length = b.readUInt16BE(i + 2);
    // Markers C0 to CF open a frame, except C4 (Huffman tables), C8 (reserved) and CC (arithmetic
    // coding), whose bytes would be misread as a size.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      // A frame header gives the height before the width, after the marker, the length and one
      // byte of precision.
      return {
        format: 'JPEG',
        width: b.readUInt16BE(i + 7),
        height: b.readUInt16BE(i + 5),
        alpha: false,
        frames: 1,
        seconds: null,
        tracks: 0,
        h264: false,
      };
    }
    // The length counts its own two bytes but not the marker's: a segment of length 16 at byte 2
    // is followed by one at 20.
    i += 2 + length;
  }
  throw new Error('JPEG without a frame header');
}

/**
 * Sub-blocks are a length byte and that many bytes, ended by a zero length. From 3, x, x, x, 0 at
 * `i` it returns `i + 5`, just past the terminator.
 */
function skipSubBlocks(b: Buffer, i: number): number {
  while (b[i] !== 0) i += b[i] + 1;
  return i + 1;
}

function gifInfo(b: Buffer): Picture {
  // The top bit says whether a table follows; the low three bits give its size as a power of two,
  // at three bytes a colour. Flags of 0xf7 mean 256 colours, so 768 bytes.
  const colourTable = (flags: number) => (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
  // The header takes 6 bytes and the screen descriptor 7, with the global table's flags at byte
  // 10.
  let i = 13 + colourTable(b[10]);
  let frames = 0;
  let hundredths = 0;
  while (b[i] !== 0x3b) {
    if (b[i] === 0x21) {
      // A graphic control extension holds its frame's delay in hundredths of a second; the sum
      // becomes the playing time.
      if (b[i + 1] === 0xf9) hundredths += b.readUInt16LE(i + 4);
      i = skipSubBlocks(b, i + 2);
    } else if (b[i] === 0x2c) {
      frames += 1;
      // Passes the 10-byte image descriptor, the frame's own colour table if it has one, and the
      // byte with the LZW code size; the picture data follow as sub-blocks.
      i = skipSubBlocks(b, i + 10 + colourTable(b[i + 9]) + 1);
    } else {
      // Running past the end lands here too, since the byte read is then undefined.
      throw new Error(`broken GIF at byte ${i}`);
    }
  }
  return {
    format: 'GIF',
    width: b.readUInt16LE(6),
    height: b.readUInt16LE(8),
    alpha: false,
    frames,
    seconds: hundredths / 100,
    tracks: 0,
    h264: false,
  };
}

// Boxes of an ISO media file: [type, content start, end].
function boxes(b: Buffer, start: number, end: number): [string, number, number][] {
  const found: [string, number, number][] = [];
  for (let i = start; i + 8 <= end;) {
    const size = b.readUInt32BE(i);
    // The size includes the 8 bytes of size and type, so a 108-byte box at 0 has its content from
    // 8 to 108.
    found.push([b.toString('latin1', i + 4, i + 8), i + 8, i + size]);
    i += size;
  }
  return found;
}

/**
 * Looks at direct children only and returns the first of that type.
 */
function child(b: Buffer, parent: [string, number, number], type: string): [string, number, number] {
  const box = boxes(b, parent[1], parent[2]).find(([t]) => t === type);
  if (!box) throw new Error(`no ${type} box in ${parent[0]}`);
  return box;
}

function mp4Info(b: Buffer): Picture {
  const moov = boxes(b, 0, b.length).find(([t]) => t === 'moov');
  if (!moov) throw new Error('no moov box');
  const mvhd = child(b, moov, 'mvhd');
  const v1 = b[mvhd[1]] === 1;
  // Version 1 of this box stores its two dates and the duration in 64 bits, which moves the
  // timescale from 12 to 20 and the duration from 16 to 24.
  const timescale = b.readUInt32BE(mvhd[1] + (v1 ? 20 : 12));
  const duration = v1 ? Number(b.readBigUInt64BE(mvhd[1] + 24)) : b.readUInt32BE(mvhd[1] + 16);
  const tracks = boxes(b, moov[1], moov[2]).filter(([t]) => t === 'trak');
  const tkhd = child(b, tracks[0], 'tkhd');
  // The same widening in the track header moves the width from 76 to 88; the height follows it.
  const dims = tkhd[1] + (b[tkhd[1]] === 1 ? 88 : 76);
  // The avcC box, H.264's decoder settings, lies several levels down, so its name is searched for
  // in the whole of moov. Latin-1 keeps one character per byte.
  const moovText = b.toString('latin1', moov[1], moov[2]);
  // Width and height are 16.16 fixed-point numbers: 47185920 stands for 720.
  return {
    format: 'MP4',
    width: b.readUInt32BE(dims) / 65536,
    height: b.readUInt32BE(dims + 4) / 65536,
    alpha: false,
    frames: 1,
    seconds: duration / timescale,
    tracks: tracks.length,
    h264: moovText.includes('avcC'),
  };
}

/**
 * Goes by the first bytes and not by the extension, so a file saved under the wrong extension
 * shows up as a format mismatch.
 */
function pictureInfo(path: string): Picture {
  const b = readFileSync(path);
  if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return pngInfo(b);
  if (b[0] === 0xff && b[1] === 0xd8) return jpegInfo(b);
  if (b.toString('latin1', 0, 6) === 'GIF89a') return gifInfo(b);
  if (b.toString('latin1', 4, 8) === 'ftyp') return mp4Info(b);
  throw new Error(`${path} is not a PNG, JPEG, GIF or MP4 file`);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

describe('packaged pictures of the app', () => {
  const svgDir = join(ROOT, 'assets/svg');
  const svgNames = [
    'tovanalogo.svg',
    'left_arrow.svg',
    'burguer.svg',
    'chat_options.svg',
    'emoji.svg',
    'add_picture.svg',
    'read_on.svg',
    'read_off.svg',
    'video-camera.svg',
    'block.svg',
    'trash.svg',
    'mute.svg',
    'newgroup.svg',
    'padlock.svg',
    'logout.svg',
    'eye_filled.svg',
    'eye_outlined.svg',
  ];
  // What react-native-svg draws; anything else (text, filters, CSS, links) is dropped or breaks on one platform.
  const drawable = new Set(['svg', 'g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon']);

  test.each(svgNames)('%s is a small self-contained drawing', (name) => {
    const text = readFileSync(join(svgDir, name), 'utf8');
    expect(text.length).toBeLessThan(4096);
    expect(text).toMatch(/^<svg [^>]*viewBox="0 0 [\d.]+ [\d.]+"/);
    const elements = [...text.matchAll(/<([a-zA-Z][\w:-]*)/g)].map((m) => m[1]);
    // Closing tags do not match the pattern above, and a prefixed name is kept whole, so it counts
    // as not drawable.
    expect(elements.filter((e) => !drawable.has(e))).toEqual([]);
    expect(text).not.toMatch(/\s(style|class|href|xlink:href|filter|mask|clip-path)=|url\(|<!|<\?/);
    // currentColor must have a default on the root, or the colour depends on the platform's inherited text colour.
    if (text.includes('currentColor')) expect(text).toMatch(/^<svg [^>]*\scolor="#[0-9A-F]{6}"/);
  });

  test('the icons of the pink dialogs are white unless tinted', () => {
    for (const name of [
      'newgroup.svg',
      'padlock.svg',
      'logout.svg',
      'block.svg',
      'trash.svg',
      'mute.svg',
      'video-camera.svg',
      'read_off.svg',
    ]) {
      const text = readFileSync(join(svgDir, name), 'utf8');
      // The name is part of both objects so that a failure says which icon it was.
      expect({ name, color: /^<svg [^>]*\scolor="([^"]+)"/.exec(text)?.[1] }).toEqual({ name, color: '#FFFFFF' });
      // With white taken out, any hex colour left would stay as it is when the icon is tinted. The
      // comparison is case-sensitive, so white has to be written in capitals.
      expect(text.replace(/#FFFFFF/g, '')).not.toMatch(/#[0-9A-Fa-f]{3,6}\b/);
    }
  });

  test.each<[string, Format, number, number, boolean]>([
    ['assets/img/user.png', 'PNG', 256, 256, false],
    ['assets/img/group.jpg', 'JPEG', 256, 256, false],
    ['assets/img/imgLoading.gif', 'GIF', 64, 64, true],
    ['assets/icon.png', 'PNG', 1024, 1024, false],
    ['assets/favicon.png', 'PNG', 48, 48, false],
    ['assets/adaptive-icon.png', 'PNG', 1024, 1024, false],
    ['assets/adaptive-icon-monochrome.png', 'PNG', 1024, 1024, false],
    ['assets/splash-icon.png', 'PNG', 1024, 1024, false],
    ['assets/notification-icon.png', 'PNG', 96, 96, false],
    ['public/icons/icon-180.png', 'PNG', 180, 180, false],
    ['public/icons/icon-192.png', 'PNG', 192, 192, false],
    ['public/icons/icon-512.png', 'PNG', 512, 512, false],
  ])('%s is a %s of %i×%i', (path, format, width, height, animated) => {
    const info = pictureInfo(join(ROOT, path));
    expect([info.format, info.width, info.height]).toEqual([format, width, height]);
    expect(info.frames > 1).toBe(animated);
  });

  test('app.json and the web manifest name pictures that exist, with a see-through layer only where one is laid over colour', () => {
    const { expo } = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8'));
    // A plugin is listed either by name or as a pair of name and options; the picture is in the
    // options.
    const splash = expo.plugins.find((plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
    const manifest = JSON.parse(readFileSync(join(ROOT, 'public/manifest.json'), 'utf8'));
    const named: [string, boolean][] = [
      // The store icons may not be transparent (the App Store refuses an icon with an alpha channel).
      [expo.icon, false],
      [expo.android.adaptiveIcon.foregroundImage, true],
      [expo.android.adaptiveIcon.monochromeImage, true],
      [splash[1].image, true],
      [expo.web.favicon, true],
      ...manifest.icons.map((icon: { src: string }): [string, boolean] => [`public${icon.src}`, false]),
    ];
    // Collects the offenders as text, so one failing run names them all with their sizes.
    const wrong = named
      .map(([path, alpha]) => ({ path, alpha, info: pictureInfo(join(ROOT, path)) }))
      .filter(({ alpha, info }) => info.alpha !== alpha || info.width !== info.height)
      .map(({ path, info }) => `${path}: ${info.width}×${info.height}, alpha ${info.alpha}`);
    expect(wrong).toEqual([]);
    for (const icon of manifest.icons) {
      const { width, height } = pictureInfo(join(ROOT, `public${icon.src}`));
      expect(icon.sizes).toBe(`${width}x${height}`);
    }
  });
});

describe('demo media of the local server', () => {
  const readme = readFileSync(join(MEDIA, 'README.md'), 'utf8');
  // Only rows of exactly this form count, with a real × between the numbers. A file whose row is
  // written differently is missing from `rows` and fails the comparison with the folder.
  const rows = [...readme.matchAll(/^\| `([^`]+)` \| (PNG|JPEG|GIF|MP4) \| (\d+)×(\d+) \|/gm)].map((m) => ({
    path: m[1],
    format: m[2] as Format,
    width: Number(m[3]),
    height: Number(m[4]),
  }));

  test('the README lists every file of the folder exactly once', () => {
    // Duplicates are kept on purpose: a file listed twice makes the lists differ.
    const listed = rows.map((r) => r.path).sort();
    const present = filesUnder(MEDIA)
      .map((f) => relative(MEDIA, f))
      .filter((f) => f !== 'README.md')
      .sort();
    expect(listed).toEqual(present);
  });

  test('each file has the format and size the README gives', () => {
    const wrong = rows
      .map((r) => ({ ...r, info: pictureInfo(join(MEDIA, r.path)) }))
      .filter(
        ({ format, width, height, info }) => info.format !== format || info.width !== width || info.height !== height,
      )
      .map(({ path, info }) => `${path}: ${info.format} ${info.width}×${info.height}`);
    expect(wrong).toEqual([]);
  });

  test('the folder stays small enough to ship in the repo', () => {
    const total = filesUnder(MEDIA).reduce((sum, f) => sum + statSync(f).size, 0);
    expect(total).toBeLessThan(3 * 1024 * 1024);
    // Chat photos also have a limit of their own, 102400 bytes each.
    const heavyChatPhotos = filesUnder(join(MEDIA, 'chat')).filter((f) => statSync(f).size > 100 * 1024);
    expect(heavyChatPhotos).toEqual([]);
  });

  test('there are three sticker categories of a picture and six transparent stickers each', () => {
    const categories = readdirSync(join(MEDIA, 'stickers'));
    expect(categories).toHaveLength(3);
    for (const category of categories) {
      const files = readdirSync(join(MEDIA, 'stickers', category));
      expect(files).toContain('kategorie.png');
      expect(files).toHaveLength(7);
      // The category picture is checked along with the six stickers, so it must be transparent as
      // well.
      const opaque = files.filter((f) => !pictureInfo(join(MEDIA, 'stickers', category, f)).alpha);
      expect(opaque).toEqual([]);
    }
  });

  test('story media: portrait, animated pictures move, videos are short H.264', () => {
    const stories = filesUnder(join(MEDIA, 'stories')).map(pictureInfo);
    expect(stories.map((s) => s.format).sort()).toEqual(['GIF', 'GIF', 'JPEG', 'JPEG', 'MP4', 'MP4']);
    // Square pictures count as wrong too.
    expect(stories.filter((s) => s.height <= s.width)).toEqual([]);
    for (const gif of stories.filter((s) => s.format === 'GIF')) expect(gif.frames).toBeGreaterThan(1);
    for (const video of stories.filter((s) => s.format === 'MP4')) {
      // One track in all, so a video with a sound track would fail.
      expect(video).toMatchObject({ h264: true, tracks: 1 });
      expect(video.seconds).toBeGreaterThanOrEqual(4);
      expect(video.seconds).toBeLessThanOrEqual(6);
    }
  });
});
