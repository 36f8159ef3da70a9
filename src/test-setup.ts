// Every unit test starts with a fresh fake host; tests script it further as they need. The page stack
// knows the app's pages, as after start-up.
import { beforeEach } from 'vitest';
import { setHost } from '@/platform';
import { createFakeHost } from '@/platform/fake';
import { setPageTable } from '@/util/pageStack/table';
import { pageTable } from '@/pages/pageTable';

setPageTable(pageTable);

beforeEach(() => {
  setHost(createFakeHost());
});
