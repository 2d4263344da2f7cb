/*
 * Mounts one fixed Ionic page, a header over a single paragraph, with no router, data or requests,
 * so its weight is that of Vue, Ionic and their styles.
 */
import { createApp, h } from 'vue';
import { IonicVue, IonApp, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/palettes/dark.system.css';

const Page = () =>
  h(IonApp, () =>
    h('div', { class: 'ion-page' }, [
      h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Empty'))),
      h(IonContent, () => h('p', 'Hello')),
    ]),
  );

createApp(Page).use(IonicVue).mount('#app');
