// Before any Ionic element can define the heavy ion-icon.
import '@shopora/ui/ionic/light-icon.ts';
import { createApp, reactive } from 'vue';
import { initialize } from '@ionic/core/components';
import '@shopora/ui/theme/ionic.ts';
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

// What Ionic's Vue plugin did: the element build has no hydration step to wait for.
document.documentElement.classList.add('ion-ce');
initialize({ mode: undefined });
createApp(App, { session, signOut }).use(router).mount('#app');
