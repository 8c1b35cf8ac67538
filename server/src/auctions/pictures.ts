// Auction pictures: the built-in ones in assets/auctions/, and those operators upload, checked here.
import { hash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const builtInPicturesDir = path.join(import.meta.dirname, '..', 'assets', 'auctions');
/** Largest picture taken, decoded. */
export const maxPictureBytes = 1024 * 1024;
/** Widest and tallest picture taken, in pixels. */
export const maxPictureSide = 4096;
/** Where the server serves auction pictures; a name there is the file's. */
export const picturePrefix = '/static/auctions/';

export interface Upload {
  name: string;
  contentType: 'image/png' | 'image/jpeg';
  data: Buffer;
}

const base64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const dataUrl = /^data:image\/(?:png|jpeg);base64,/;
const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngSize(data: Buffer): [number, number] | null {
  // The first chunk of a PNG is IHDR: width and height, four bytes each.
  if (data.length < 24 || !data.subarray(0, 8).equals(pngSignature)) return null;
  if (data.toString('latin1', 12, 16) !== 'IHDR') return null;
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

function jpegSize(data: Buffer): [number, number] | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = data.readUInt16BE(at + 2);
    if (length < 2) return null;
    // A start-of-frame segment (SOF0 to SOF15, but for DHT, JPG and DAC) holds the size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > data.length) return null;
      return [data.readUInt16BE(at + 7), data.readUInt16BE(at + 5)];
    }
    if (marker === 0xda || marker === 0xd9) return null;
    at += 2 + length;
  }
  return null;
}

/**
 * Reads an uploaded picture, sent as base64 (or a data: URL of a PNG or JPEG): its type is told by
 * its content, never by its name. Returns the stored name it gets or why it is refused.
 */
export function readUpload(text: string): Upload | { error: string } {
  const body = text.replace(dataUrl, '');
  if (body.length > Math.ceil(maxPictureBytes / 3) * 4) {
    return { error: `the picture must be at most ${maxPictureBytes / 1024} KB` };
  }
  if (body.length === 0 || !base64.test(body)) return { error: 'the picture must be sent as base64' };
  const data = Buffer.from(body, 'base64');
  const png = pngSize(data);
  const size = png ?? jpegSize(data);
  if (!size) return { error: 'the picture must be a PNG or JPEG' };
  const [width, height] = size;
  if (width < 1 || height < 1 || width > maxPictureSide || height > maxPictureSide) {
    return { error: `the picture must be 1 to ${maxPictureSide} pixels wide and high` };
  }
  const extension = png ? 'png' : 'jpg';
  const name = `u-${hash('sha256', data, 'hex').slice(0, 32)}.${extension}`;
  return { name, contentType: png ? 'image/png' : 'image/jpeg', data };
}

const servedName = /^[a-z0-9-]+\.(?:png|jpg)$/;

/** The file name of a path where this server serves auction pictures, or null. */
export function servedPictureName(address: string): string | null {
  if (!address.startsWith(picturePrefix)) return null;
  const name = address.slice(picturePrefix.length);
  return servedName.test(name) ? name : null;
}

export const isBuiltInPicture = (name: string) =>
  /^[a-z0-9-]+\.png$/.test(name) && fs.existsSync(path.join(builtInPicturesDir, name));
