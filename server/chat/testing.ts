// Small helpers shared by the chat service's tests and its benchmark: a picture made from scratch and
// local clients connected to a running stand-in.
import { deflateSync } from 'node:zlib';
import WebSocket from 'ws';
import { createLocalChat, LocalUploadPlugin, type LocalChat, type SocketConstructor } from '../../src/im/sdk/local';
import { UPLOAD_PLUGIN_NAME, type SdkEvent } from '../../src/im/sdk/types';
import { CHAT_WS_PATH } from '../../src/im/sdk/wire';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A real RGB PNG of the given size, one flat colour. */
export function pngBytes(width: number, height: number, rgb: [number, number, number] = [200, 40, 40]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function chatUrl(port: number): string {
  return `ws://127.0.0.1:${port}${CHAT_WS_PATH}`;
}

/** A local chat client as the app creates it (upload plugin registered), speaking through `ws`. */
export function localClient(port: number): LocalChat {
  const c = createLocalChat({ SDKAppID: 1400000001 }, { url: chatUrl(port), WebSocket: WebSocket as unknown as SocketConstructor, reconnectDelaysMs: [50] });
  c.registerPlugin({ [UPLOAD_PLUGIN_NAME]: LocalUploadPlugin });
  return c;
}

/** The next event of that name on that client. */
export function nextEvent<T = unknown>(c: LocalChat, name: string, timeoutMs = 5000): Promise<SdkEvent<T>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      c.off(name, handler);
      reject(new Error(`no ${name} within ${timeoutMs} ms`));
    }, timeoutMs);
    const handler = (e: SdkEvent<T>) => {
      clearTimeout(timer);
      c.off(name, handler);
      resolve(e);
    };
    c.on(name, handler);
  });
}
