import type { InjectionKey, Ref } from 'vue';

/** Screen-level feedback that controllers ask for without touching the framework. */
export interface Ui {
  /** The app's one loading overlay ("Loading..."). */
  showLoading(): void;
  hideLoading(): void;
  /** A popup without buttons that closes itself after ms. */
  popup(title: string, ms: number): void;
  /** A popup with one OK button. */
  alert(message: string, title?: string): Promise<void>;
  /** A popup that asks before something that cannot be taken back: true when `yes` was chosen. */
  confirm(message: string, title: string, yes: string): Promise<boolean>;
  /** A short unobtrusive note at the bottom. */
  toast(message: string): void;
  /** A note at the bottom that stays, with one button; resolves when the button is pressed. */
  offer(message: string, button: string): Promise<void>;
}

export interface Navigator {
  /** Opens an app address ("/tab/storelist/3", "tab/search", "/home"). */
  go(address: string): void;
  back(): void;
}

/** What the screen frame reads to show its Back button: the shown screen's tab has one to go back to. */
export const BACKABLE: InjectionKey<Readonly<Ref<boolean>>> = Symbol('backable');

export function fakeUi() {
  const log = {
    loading: false,
    loadingShown: 0,
    popups: [] as { title: string; ms: number }[],
    alerts: [] as { message: string; title?: string }[],
    toasts: [] as string[],
    /** Each question asked; `answer` says what the next one is answered. */
    confirms: [] as { message: string; title: string; yes: string }[],
    answer: true,
    offers: [] as { message: string; button: string; press(): void }[],
  };
  const ui: Ui = {
    showLoading: () => {
      log.loading = true;
      log.loadingShown++;
    },
    hideLoading: () => {
      log.loading = false;
    },
    popup: (title, ms) => void log.popups.push({ title, ms }),
    alert: async (message, title) => void log.alerts.push({ message, title }),
    confirm: async (message, title, yes) => {
      log.confirms.push({ message, title, yes });
      return log.answer;
    },
    toast: (m) => void log.toasts.push(m),
    offer: (message, button) => new Promise<void>((press) => void log.offers.push({ message, button, press })),
  };
  return { ui, log };
}

export function fakeNavigator() {
  const went: string[] = [];
  let backs = 0;
  const nav: Navigator = {
    go: (a) => void went.push(a),
    back: () => void backs++,
  };
  return { nav, went, backs: () => backs };
}
