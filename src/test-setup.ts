// Every unit test starts with a fresh fake host; tests script it further as they need. The page stack
// knows the app's pages and the catalogue is loaded, as after start-up.
import { beforeEach } from 'vitest';
import { setHost } from '@/platform';
import { createFakeHost } from '@/platform/fake';
import { setPageTable } from '@/util/pageStack/table';
import { pageTable } from '@/pages/pageTable';
import { loadCatalogue } from '@/locale';

setPageTable(pageTable);
// Tests switch the language freely: both tables are there, as after a start in either language.
await Promise.all([loadCatalogue('zh-Hans'), loadCatalogue('en')]);

beforeEach(() => {
  setHost(createFakeHost());
});
