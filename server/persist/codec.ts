// Turns the stand-in's tables into JSON and back. Maps, Sets, dates and byte buffers survive the trip;
// buffers travel beside the JSON as files named by their hash, so pictures are not inflated to base64.
import { createHash } from 'node:crypto';

/** A table kept as an object with rules (the chat world): it hands out and takes back its plain state. */
export interface Persistent {
  snapshot(): unknown;
  restore(state: unknown): void;
}

export function isPersistent(value: unknown): value is Persistent {
  return typeof value === 'object' && value !== null
    && typeof (value as Persistent).snapshot === 'function' && typeof (value as Persistent).restore === 'function';
}

/** The tag key of encoded values; a plain record that has this key itself is wrapped, so nothing is misread. */
const TAG = '$t';

type Encoded = null | boolean | number | string | Encoded[] | { [key: string]: Encoded };

export class UnsavableValue extends Error {}

const hashes = new WeakMap<Uint8Array, string>();

export function blobName(bytes: Uint8Array): string {
  let h = hashes.get(bytes);
  if (!h) {
    h = createHash('sha256').update(bytes).digest('hex');
    hashes.set(bytes, h);
  }
  return h;
}

function isPlainRecord(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * JSON of a value; every buffer met is put into `blobs` under its name. A class instance other than a
 * top-level `Persistent` cannot be rebuilt from JSON and is refused with the path where it sits.
 */
export function encode(value: unknown, blobs: Map<string, Uint8Array>, path = 'db'): Encoded {
  try {
    return encodeValue(value, blobs);
  } catch (e) {
    if (e instanceof UnsavableValue) throw new UnsavableValue(`${path}${e.message}`);
    throw e;
  }
}

/** A refused value's path is put together only on the way out, so a save builds no path texts. */
function refusedAt(segment: string, e: unknown): unknown {
  return e instanceof UnsavableValue ? new UnsavableValue(`${segment}${e.message}`) : e;
}

function encodeValue(value: unknown, blobs: Map<string, Uint8Array>): Encoded {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : { [TAG]: 'num', v: String(value) };
    case 'object':
      break;
    default:
      throw new UnsavableValue(`: a ${typeof value} cannot be saved`);
  }
  const v = value as object;
  if (Array.isArray(v)) {
    const out: Encoded[] = new Array(v.length);
    let i = 0;
    try {
      for (; i < v.length; i++) out[i] = encodeValue(v[i], blobs);
    } catch (e) {
      throw refusedAt(`[${i}]`, e);
    }
    return out;
  }
  if (v instanceof Map) {
    const out: Encoded[] = [];
    for (const [k, x] of v) {
      let key: Encoded;
      try {
        key = encodeValue(k, blobs);
      } catch (e) {
        throw refusedAt(' key', e);
      }
      try {
        out.push([key, encodeValue(x, blobs)]);
      } catch (e) {
        throw refusedAt(`.${String(k)}`, e);
      }
    }
    return { [TAG]: 'map', v: out };
  }
  if (v instanceof Set) {
    const out: Encoded[] = [];
    for (const x of v) {
      try {
        out.push(encodeValue(x, blobs));
      } catch (e) {
        throw refusedAt(`{${out.length}}`, e);
      }
    }
    return { [TAG]: 'set', v: out };
  }
  if (v instanceof Date) return { [TAG]: 'date', v: v.toISOString() };
  if (v instanceof Uint8Array) {
    const name = blobName(v);
    blobs.set(name, v);
    return { [TAG]: 'blob', v: name };
  }
  if (!isPlainRecord(v)) throw new UnsavableValue(`: an instance of ${v.constructor?.name ?? 'a class'} cannot be saved (keep plain records, Maps and Sets)`);
  const out: { [key: string]: Encoded } = {};
  let key = '';
  try {
    for (key in v) {
      if (!Object.hasOwn(v, key)) continue;
      const x = (v as Record<string, unknown>)[key];
      if (x === undefined) continue;
      const encoded = encodeValue(x, blobs);
      // A "__proto__" key stays an ordinary key.
      if (key === '__proto__') Object.defineProperty(out, key, { value: encoded, enumerable: true, writable: true, configurable: true });
      else out[key] = encoded;
    }
  } catch (e) {
    throw refusedAt(`.${key}`, e);
  }
  return Object.hasOwn(out, TAG) ? { [TAG]: 'obj', v: out } : out;
}

/** The value `encode` was given; `readBlob` hands back the bytes of a named buffer. */
export function decode(value: unknown, readBlob: (name: string) => Buffer): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((x) => decode(x, readBlob));
  const rec = value as Record<string, unknown>;
  if (!Object.hasOwn(rec, TAG)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(rec)) {
      // A saved "__proto__" key stays an ordinary key.
      Object.defineProperty(out, k, { value: decode(x, readBlob), enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
  const body = rec.v;
  switch (rec[TAG]) {
    case 'map':
      return new Map((body as Array<[unknown, unknown]>).map(([k, x]) => [decode(k, readBlob), decode(x, readBlob)]));
    case 'set':
      return new Set((body as unknown[]).map((x) => decode(x, readBlob)));
    case 'date':
      return new Date(String(body));
    case 'num':
      return Number(body);
    case 'blob':
      return readBlob(String(body));
    case 'obj': {
        const { [TAG]: own, ...rest } = body as Record<string, unknown>;
      return Object.assign(decode(rest, readBlob) as Record<string, unknown>, { [TAG]: decode(own, readBlob) });
    }
    case 'state':
      return { [STATE]: decode(body, readBlob) };
    default:
      throw new Error(`unknown saved value kind: ${String(rec[TAG])}`);
  }
}

/** Marks the decoded state of a `Persistent` table, to be handed to the seeded instance's restore(). */
export const STATE = Symbol('persistent state');

/** Encodes one table: a `Persistent` one by its snapshot. */
export function encodeTable(name: string, value: unknown, blobs: Map<string, Uint8Array>): Encoded {
  if (isPersistent(value)) return { [TAG]: 'state', v: encode(value.snapshot(), blobs, `db.${name}`) };
  return encode(value, blobs, `db.${name}`);
}

export function persistentState(decoded: unknown): { state: unknown } | null {
  return decoded && typeof decoded === 'object' && STATE in decoded ? { state: (decoded as Record<symbol, unknown>)[STATE] } : null;
}
