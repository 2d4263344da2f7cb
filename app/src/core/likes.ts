import type { MyServices } from './services';
import type { Id } from './services';

/** Told when the back-end did not take a like: the state it last took, which the screen goes back to. */
export type LikeFailed = (held: number) => void;

interface Line {
  /** What the back-end holds, as far as we know. */
  held: number;
  /** The latest tap not sent yet. */
  wanted: number | undefined;
  busy: boolean;
  failed: LikeFailed;
}

/**
 * Likes of one brand go to the back-end one after another: a tap made while one is on its way is
 * sent after it, and of several such taps only the last. Sent side by side, a slow first request
 * could land after the second and leave the server holding the tap the user undid.
 */
export class BrandLikes {
  private readonly lines = new Map<string, Line>();

  constructor(private readonly services: MyServices) {}

  /** `from` is the state the screen showed before this tap, `to` the one it shows now. */
  set(user: Id, brand: Id, from: number, to: number, failed: LikeFailed): void {
    const key = `${String(user)}:${String(brand)}`;
    let line = this.lines.get(key);
    if (!line) {
      line = { held: from, wanted: undefined, busy: false, failed };
      this.lines.set(key, line);
    }
    line.wanted = to;
    line.failed = failed;
    this.pump(key, line, user, brand);
  }

  private pump(key: string, line: Line, user: Id, brand: Id): void {
    if (line.busy || line.wanted === undefined) return;
    const state = line.wanted;
    line.wanted = undefined;
    // Back where the server already is: nothing to send.
    if (state === line.held) return this.settle(key, line);
    line.busy = true;
    const pending = this.services.like(user, brand, state);
    pending.success(() => {
      line.busy = false;
      line.held = state;
      this.pump(key, line, user, brand);
      this.settle(key, line);
    });
    pending.failed?.(() => {
      line.busy = false;
      line.wanted = undefined;
      this.lines.delete(key);
      line.failed(line.held);
    });
  }

  private settle(key: string, line: Line): void {
    if (!line.busy && line.wanted === undefined) this.lines.delete(key);
  }
}

const byServices = new WeakMap<MyServices, BrandLikes>();

/** The one like line of these services, shared by every screen that likes brands. */
export function brandLikes(services: MyServices): BrandLikes {
  let likes = byServices.get(services);
  if (!likes) {
    likes = new BrandLikes(services);
    byServices.set(services, likes);
  }
  return likes;
}
