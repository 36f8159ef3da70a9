// The app's page stack: the lifecycle API for pages, and the start of the stack.
export {
  onPageLoad,
  onPageShow,
  onPageHide,
  onPageUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
  usePageEmit,
  usePageQuery,
  usePage,
} from './lifecycle';
export { startPageStack, type StartOptions } from './start';
export { setPageTable, prefetchPage, type PageEntry, type KeyboardMode } from './table';
export { appStack, resetPageStack } from './appStack';
export type { PageInstance, PageCallbacks } from './page';
export type { PageStack, StackMotion, HomeRule } from './stack';
export type { HistoryPort } from './history';
export type { PageQuery } from './target';
