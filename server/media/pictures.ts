// Uploads are accepted only as pictures, told by their leading bytes, never by the name sent.

export type PictureExtension = 'png' | 'jpg' | 'gif' | 'webp';

const SIGNATURES: Array<{ extension: PictureExtension; matches: (data: Buffer) => boolean }> = [
  {
    extension: 'png',
    matches: (d) => d.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { extension: 'jpg', matches: (d) => d.length > 3 && d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff },
  { extension: 'gif', matches: (d) => ['GIF87a', 'GIF89a'].includes(d.subarray(0, 6).toString('latin1')) },
  {
    extension: 'webp',
    matches: (d) => d.subarray(0, 4).toString('latin1') === 'RIFF' && d.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The extension a picture is stored under, or null when the bytes are no picture we take. */
export function pictureExtension(data: Buffer): PictureExtension | null {
  return SIGNATURES.find((signature) => signature.matches(data))?.extension ?? null;
}
