// Every row of `npm run bench`, in the order the table prints them. A new figure is one file in
// this folder exporting a BenchRow, and one line here.
import type { BenchRow } from '../lib/context';
import { startupRow } from './startup';
import { signInRow } from './signIn';
import { friendIndexRow } from './friendIndex';
import { chatRow } from './chat';
import { serverRow } from './server';
import { homeRow } from './home';
import { directoryRow } from './directory';
import { agendaRow } from './agenda';
import { friendsScreensRow } from './friendsScreens';
import { tabsRow } from './tabs';
import { offlineRow } from './offline';

export const rows: BenchRow[] = [startupRow, signInRow, friendIndexRow, agendaRow, friendsScreensRow, chatRow, serverRow, homeRow, tabsRow, directoryRow, offlineRow];
