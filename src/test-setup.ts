// Every unit test starts with a fresh fake host; tests script it further as they need.
import { beforeEach } from 'vitest';
import { setHost } from '@/platform';
import { createFakeHost } from '@/platform/fake';

beforeEach(() => {
  setHost(createFakeHost());
});
