import { screenFailureText } from '../core/failures';
import type { Pending } from '../core/services';

/**
 * Where a screen's loading stands: nothing asked yet, on its way, arrived, or failed. One value, so
 * that "failed" can never be read as "arrived empty".
 */
export type LoadState = 'idle' | 'loading' | 'done' | 'error';

/** What the screen frame shows and retries: a screen's load, or a paged list. */
export interface Loadable {
  readonly state: LoadState;
  /** Why it failed, in the user's words; read while `state` is 'error'. */
  readonly failure: string;
  /** Loads again what failed. */
  retry(): void;
}

/**
 * The requests a screen's content waits for. `start(load)` runs `load`, which passes each of
 * its requests through `track`; the screen is done when every one has answered, and in error when
 * any failed, until Retry (or the device coming back) runs `load` again.
 */
export class ScreenLoad implements Loadable {
  state: LoadState = 'idle';
  failure = '';
  private round = 0;
  private open = 0;
  private load: (() => void) | undefined = undefined;

  /** Begins the screen's load; an earlier round's answers no longer count. */
  start(load: () => void): void {
    this.load = load;
    this.round++;
    this.open = 0;
    this.failure = '';
    this.state = 'loading';
    load();
    if (this.open === 0 && this.state === 'loading') this.state = 'done';
  }

  /** A request of the current round: its failure shows in place of the content. */
  track<T>(pending: Pending<T>): Pending<T> {
    const round = this.round;
    this.open++;
    pending.shown?.();
    pending.success(() => {
      if (round !== this.round) return;
      this.open--;
      if (this.open === 0 && this.state === 'loading') this.state = 'done';
    });
    pending.failed?.((err) => {
      if (round !== this.round) return;
      this.open--;
      if (this.state !== 'error') this.failure = screenFailureText(err);
      this.state = 'error';
    });
    return pending;
  }

  retry(): void {
    if (this.load) this.start(this.load);
  }

  /** Back to nothing asked: answers still on their way no longer count, and Retry has nothing to ask. */
  reset(): void {
    this.round++;
    this.open = 0;
    this.failure = '';
    this.state = 'idle';
    this.load = undefined;
  }
}

/** Several loads of one screen as one: failed when any failed, and Retry asks again for each that did. */
export function allOf(...loads: Loadable[]): Loadable {
  return {
    get state(): LoadState {
      const states = loads.map((l) => l.state);
      if (states.includes('error')) return 'error';
      if (states.includes('loading')) return 'loading';
      return states.every((s) => s === 'done') ? 'done' : 'idle';
    },
    get failure() {
      return loads.find((l) => l.state === 'error')?.failure ?? '';
    },
    retry() {
      for (const l of loads) if (l.state === 'error') l.retry();
    },
  };
}
