// Pictures sent in chat: recognised by their own bytes (never by the name or type the sender claims),
// measured, and put into the stand-in object store.
import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import { putObject } from '../oss';

export interface ImageFacts {
  mime: string;
  ext: string;
  width: number;
  height: number;
  /** The vendor's image format number: 1 JPG, 2 GIF, 3 PNG, 4 BMP, 255 other. */
  format: number;
}

const u16be = (b: Buffer, i: number) => b.readUInt16BE(i);
const u16le = (b: Buffer, i: number) => b.readUInt16LE(i);
const u24le = (b: Buffer, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);

function jpegSize(b: Buffer): { width: number; height: number } | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    // Start-of-frame markers carry the size; C4 (Huffman), C8 and CC (arithmetic) are not frames.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: u16be(b, i + 5), width: u16be(b, i + 7) };
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    i += 2 + u16be(b, i + 2);
  }
  return null;
}

function webpSize(b: Buffer): { width: number; height: number } | null {
  const chunk = b.toString('latin1', 12, 16);
  if (chunk === 'VP8 ' && b.length >= 30) return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  if (chunk === 'VP8L' && b.length >= 25) {
    const [b0, b1, b2, b3] = [b[21], b[22], b[23], b[24]];
    return { width: 1 + (b0 | ((b1 & 0x3f) << 8)), height: 1 + ((b1 >> 6) | (b2 << 2) | ((b3 & 0x0f) << 10)) };
  }
  if (chunk === 'VP8X' && b.length >= 30) return { width: 1 + u24le(b, 24), height: 1 + u24le(b, 27) };
  return null;
}

/** Type and size of a PNG, JPEG, GIF, WebP or BMP picture; null for anything else. */
export function inspectImage(b: Buffer): ImageFacts | null {
  let facts: ImageFacts | null = null;
  if (b.length >= 24 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a) {
    facts = { mime: 'image/png', ext: 'png', width: b.readUInt32BE(16), height: b.readUInt32BE(20), format: 3 };
  } else if (b.length >= 10 && (b.toString('latin1', 0, 6) === 'GIF87a' || b.toString('latin1', 0, 6) === 'GIF89a')) {
    facts = { mime: 'image/gif', ext: 'gif', width: u16le(b, 6), height: u16le(b, 8), format: 2 };
  } else if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    const size = jpegSize(b);
    if (size) facts = { mime: 'image/jpeg', ext: 'jpg', ...size, format: 1 };
  } else if (b.length >= 16 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') {
    const size = webpSize(b);
    if (size) facts = { mime: 'image/webp', ext: 'webp', ...size, format: 255 };
  } else if (b.length >= 26 && b.toString('latin1', 0, 2) === 'BM') {
    facts = { mime: 'image/bmp', ext: 'bmp', width: b.readInt32LE(18), height: Math.abs(b.readInt32LE(22)), format: 4 };
  }
  if (!facts || facts.width <= 0 || facts.height <= 0) return null;
  return facts;
}

/** Stores a checked picture; the answer is the store's path ("/oss/chat/..."). */
export function storeChatImage(ctx: ServerContext, bytes: Buffer, facts: ImageFacts): string {
  return putObject(ctx, `chat/${randomBytes(12).toString('hex')}.${facts.ext}`, bytes, facts.mime);
}

/** The box a picture fits into without being enlarged. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
