/*
 * Maps the console's addresses to pages and decides, before each navigation, whether the operator
 * may go there. The guard relies on the session's remembered operator, then checks login, a due
 * password change and the right of the menu entry, in that order. When the session ends outside a
 * navigation, the last handler clears that operator and leads to the login page.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import { whenSessionEnds } from './api';
import { menuEntryOf } from './menu';
import { currentOperator, loggedOut, may } from './session';

/**
 * Pages are imported when first visited. The `\\d+` keeps an address such as /videos/abc away from
 * the edit page, so it falls to the last route.
 */
const routes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('./pages/LoginPage.vue'), meta: { bare: true, title: '登录' } },
  { path: '/password', component: () => import('./pages/PasswordPage.vue'), meta: { title: '修改密码' } },
  { path: '/', component: () => import('./pages/overview/OverviewPage.vue') },
  { path: '/videos', component: () => import('./pages/videos/VideosPage.vue') },
  { path: '/videos/new', component: () => import('./pages/videos/VideoEditPage.vue'), meta: { title: '新增影片' } },
  { path: '/videos/:id(\\d+)', component: () => import('./pages/videos/VideoEditPage.vue'), meta: { title: '编辑影片' } },
  { path: '/topics', component: () => import('./pages/topics/TopicsPage.vue') },
  { path: '/topics/new', component: () => import('./pages/topics/TopicEditPage.vue'), meta: { title: '新建专题' } },
  { path: '/topics/:id(\\d+)', component: () => import('./pages/topics/TopicEditPage.vue'), meta: { title: '编辑专题' } },
  { path: '/categories', component: () => import('./pages/layout/CategoriesPage.vue') },
  { path: '/home', component: () => import('./pages/layout/HomePage.vue') },
  { path: '/advertisements', component: () => import('./pages/layout/AdvertisementsPage.vue') },
  { path: '/members', component: () => import('./pages/members/MembersPage.vue') },
  { path: '/members/:id(\\d+)', component: () => import('./pages/members/MemberPage.vue'), meta: { title: '会员详情' } },
  { path: '/orders', component: () => import('./pages/orders/OrdersPage.vue') },
  { path: '/settings', component: () => import('./pages/settings/SettingsPage.vue') },
  { path: '/operators', component: () => import('./pages/operators/OperatorsPage.vue') },
  { path: '/operations-log', component: () => import('./pages/operators/OperationsLogPage.vue') },
  { path: '/withdrawals', component: () => import('./pages/withdrawals/WithdrawalsPage.vue') },
  { path: '/feedback', component: () => import('./pages/feedback/FeedbackPage.vue') },
  { path: '/notices', component: () => import('./pages/notices/NoticesPage.vue') },
  { path: '/:rest(.*)*', component: () => import('./pages/NotFoundPage.vue'), meta: { title: '页面不存在' } },
];

/**
 * Route paths, and those compared in the guard, leave out the /admin/ base, which must agree with
 * the build's `base`.
 */
export const router = createRouter({ history: createWebHistory('/admin/'), routes });

/** The title a page shows in its header and the browser's tab. */
export function titleOf(path: string, metaTitle: unknown): string {
  return typeof metaTitle === 'string' ? metaTitle : (menuEntryOf(path)?.title ?? '运营后台');
}

router.beforeEach(async (to) => {
  // Only a 401 counts as logged out; another failure throws here and stops the navigation, and the
  // next one asks again.
  const who = await currentOperator();
  // Must come before the check for no operator, or /login would redirect to itself.
  if (to.path === '/login') return who ? '/' : true;
  if (!who) return { path: '/login', query: to.fullPath === '/' ? {} : { next: to.fullPath } };
  if (who.mustChangePassword && to.path !== '/password') return '/password';
  // Lacking the right for an inner page leads to /, but lacking it for / leads to /password, since
  // sending / to itself would loop.
  const entry = menuEntryOf(to.path);
  // The service refuses what the role lacks whatever the address; this only spares a page of refusals.
  if (entry && !may(entry.right)) return to.path === '/' ? '/password' : '/';
  return true;
});

router.afterEach((to) => {
  document.title = `${titleOf(to.path, to.meta.title)} · Tolvane 运营后台`;
});

// `loggedOut` has to run before the push: with an operator still remembered, the guard would turn
// /login back to /.
whenSessionEnds(() => {
  loggedOut();
  if (router.currentRoute.value.path !== '/login') void router.push({ path: '/login', query: { next: router.currentRoute.value.fullPath } });
});
