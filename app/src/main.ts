import { earlyWeb, firstScreenLoaded } from './core/first-screen';
import { createApp, reactive } from 'vue';
import { initialize } from '@ionic/core/components';
import '@shopora/ui/theme/ionic.ts';
import './theme.css';
import App from './core/App.vue';
import { setContext } from './core/context';
import { createNavigation } from './core/navigation';
import { ionicDialogs, ionicUi } from './core/ionic-ui';
import { MyServices } from './core/services';
import { settings } from './core/settings';
import { Position, requestStartupLocation } from './core/state';
import { handleHardwareBack, hideSplash, onPlatformReady, openTappedNotifications } from './core/startup';
import { isNative } from './platform/native';
import { reportFailure } from './core/failures';
import { watchForUpdates } from './core/updates';
import { PlanAlertBadge } from './core/alerts';

async function start() {
  const platform = earlyWeb
    ? { ...earlyWeb, dialogs: ionicDialogs }
    : await import('./platform/capacitor').then((m) => m.capacitorPlatform(settings));
  const ui = ionicUi();
  const position = reactive(new Position()) as Position;
  platform.facebook?.init(settings.fbappid);
  const services = new MyServices(platform.http, platform.store, settings.adminurl, {
    onFailure: (_url, err, shown) => reportFailure(err, services, ui, shown),
  });
  const { state, router, navigator } = createNavigation();
  const badge = reactive(new PlanAlertBadge(services)) as PlanAlertBadge;
  setContext({ services, platform, ui, nav: navigator, position, settings, badge });
  openTappedNotifications(platform, (address) => navigator.go(address));
  let firstShown!: () => void;
  const shown = new Promise<void>((r) => (firstShown = r));
  void requestStartupLocation(position, platform, shown);
  // The worker fetches the whole build to keep it offline: not while the first screen is loading.
  if (import.meta.env.PROD && !isNative() && 'serviceWorker' in window.navigator)
    void shown.then(() => import('virtual:pwa-register').then((m) => watchForUpdates(ui, m.registerSW)));

  // A tab tap asks for the badge again: the cheapest moment the user is sure to look at the bar.
  const tabs = {
    selectTab: (tab: Parameters<typeof navigator.selectTab>[0]) => {
      navigator.selectTab(tab);
      badge.refresh();
    },
  };
  const app = createApp(App, { nav: state, navigator: tabs, badge });
  // What Ionic's Vue plugin does: the element build has no hydration step to wait for.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: undefined });
  // A render or handler error must not vanish into the console: surface it as uncaught.
  app.config.errorHandler = (err) => {
    setTimeout(() => {
      throw err;
    });
  };
  // The router listens for address changes only once its first navigation is over, and that
  // navigation then writes its own address back: an address typed meanwhile is kept here.
  let typed: string | undefined;
  const keepTyped = () => (typed = location.hash.slice(1));
  window.addEventListener('hashchange', keepTyped);
  app.use(router);
  // The first screen's code is on its way already: the shell and the screen show in one paint.
  await firstScreenLoaded;
  // A first screen whose code failed to load still leaves the shell and its tabs.
  await router.isReady().catch(() => {});
  window.removeEventListener('hashchange', keepTyped);
  if (typed && typed !== router.currentRoute.value.fullPath) await router.replace(typed).catch(() => {});
  app.mount('#app');
  // After the frame that carries the first screen.
  requestAnimationFrame(() => {
    hideSplash(document);
    setTimeout(firstShown);
  });
  void shown.then(() => {
    badge.refresh();
    badge.watch();
  });
  void platform.device.ready().then(() => onPlatformReady(platform));
  handleHardwareBack(
    platform,
    () => state.tabs.depth(),
    () => navigator.back(),
  );
}

// A start that failed must not leave the splash over the page for ever.
start().catch((err: unknown) => {
  hideSplash(document);
  throw err;
});
