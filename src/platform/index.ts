import type { HostPort } from './types';

let current: HostPort | null = null;

/** The host the app runs on. Set once at start (web/native) or by each test (fake). */
export function host(): HostPort {
  if (!current) throw new Error('host not set: call setHost() before using the platform');
  return current;
}

export function setHost(h: HostPort): void {
  current = h;
}

export type * from './types';
