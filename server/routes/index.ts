// Every area of the stand-in, registered in this order.
import type { RouteModule } from '../context';
import base from './base';
import auth from './auth';
import account from './account';
import ads from './ads';
import content from './content';
import agenda from './agenda';
import companies from './companies';
import directory from './directory';
import eventLists from './eventLists';
import summits from './summits';
import oss from '../oss';
import webPages from './webPages';
import testControl from './testControl';
import chat from '../chat';
import friends from './friends';
import chatRecords from './chatRecords';
import people from './people';
import appServices from './appServices';
import accountDeletion from './accountDeletion';
import travel from '../travel';
import meetings from './meetings';
import notices from './notices';

/**
 * Gathers the route modules into one array. A module that is imported but not listed here is not
 * part of it. Position matters beyond the routes: `friends`, for one, adds its seeder to
 * `ctx.seeders` while it registers, so moving it also moves that seeder among any others added the
 * same way.
 */
export const modules: RouteModule[] = [base, auth, account, ads, content, agenda, eventLists, companies, directory, summits, oss, webPages, testControl, friends, chatRecords, people, chat, appServices, accountDeletion, travel, meetings, notices];
