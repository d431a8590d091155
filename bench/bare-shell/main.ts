/**
 * The bare shell the app's start is weighed against: Vue, vue-router and the Vant pieces the
 * app's frame imports (pull-to-refresh and the icon, with their styles), opening on a splash of
 * the app's picture full screen. The frame around the routes holds pull-to-refresh, a back icon
 * and a tab bar for the pages that have them, as the app's frame does; the one tab page is there
 * so that none of them is left out of the build.
 */
import { createApp, defineComponent, h } from 'vue';
import { createRouter, createWebHistory, RouterLink, RouterView, useRoute, useRouter } from 'vue-router';
import { Icon, PullRefresh } from 'vant';
import 'vant/es/pull-refresh/style/index';
import 'vant/es/icon/style/index';
import './shell.css';

const Splash = defineComponent(() => () => h('div', { class: 'splash' }, [h('img', { class: 'splash__picture', src: '/static/images/splash.jpg', alt: '' })]));
const Home = defineComponent(() => () => h('main', 'home'));

const TABS = [
  { path: '/home', label: '首页' },
  { path: '/home?tab=mine', label: '我的' },
];

const Frame = defineComponent(() => {
  const route = useRoute();
  const router = useRouter();
  return () => {
    const page = h(RouterView);
    return h('div', { class: 'shell' }, [
      route.meta.back ? h('button', { type: 'button', onClick: () => router.back() }, [h(Icon, { name: 'arrow-left' })]) : null,
      route.meta.refresh ? h(PullRefresh, { modelValue: false }, () => page) : page,
      route.meta.tab
        ? h('nav', { class: 'shell__tabs' }, TABS.map((tab) => h(RouterLink, { to: tab.path, class: 'shell__tab' }, () => tab.label)))
        : null,
    ]);
  };
});

const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes: [
    { path: '/', component: Splash },
    { path: '/home', component: Home, meta: { tab: true, refresh: true, back: true } },
  ],
});

createApp(Frame).use(router).mount('#app');
