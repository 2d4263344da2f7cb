/*
 * Builds the objects the whole app shares, joins them and mounts the root component. The session
 * works over the API, the router is made from the session, and setContext is given all of them
 * before the app is mounted.
 */
import { createApp, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/palettes/dark.system.css';
import './theme.css';
import App from './core/App.vue';
import { HttpApi } from './core/api';
import { setContext } from './core/context';
import { ionicUi } from './core/ionic-ui';
import { createNavigation } from './core/navigation';
import { Session } from './core/session';

const api = new HttpApi();
const session = reactive(new Session(api)) as Session;
const { router, nav } = createNavigation(session);
setContext({ api, session, nav, ui: ionicUi });

// A session that ended on the server (signed out elsewhere, disabled) sends the user to sign in again.
api.onSignedOut = () => {
  session.ended();
  void router.replace({ path: '/signin', query: { next: router.currentRoute.value.fullPath } });
};

async function signOut() {
  // A failed sign-out request is swallowed, so the user still reaches the sign-in page.
  await session.signOut().catch(() => undefined);
  await router.replace('/signin');
}

createApp(App, { session, signOut }).use(IonicVue).use(router).mount('#app');
