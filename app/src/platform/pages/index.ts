export type { NavFailure, PageInstance, RouteRecord } from './stack';
export {
  getCurrentPages,
  hideTabBar,
  installRoutes,
  navigateBack,
  navigateTo,
  pageScrollTo,
  prefetchTabPages,
  reLaunch,
  redirectTo,
  setNavigationBarTitle,
  switchTab,
} from './stack';
export {
  onHide,
  onLoad,
  onPageScroll,
  onReachBottom,
  onShow,
  onUnload,
  usePageQuery,
} from './events';
export { default as PageHost } from './page-host.vue';
