// Keeps memory bounded when keys are cheap to invent (made-up e-mails).
const MAX_KEYS = 100_000;

/** Counts failures per key in a fixed window; in memory, per server process. */
export class AttemptLimiter {
  private readonly hits = new Map<string, { count: number; until: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  blocked(key: string, now = Date.now()): boolean {
    const h = this.hits.get(key);
    return h !== undefined && h.until > now && h.count >= this.max;
  }

  hit(key: string, now = Date.now()): void {
    const h = this.hits.get(key);
    if (h && h.until > now) h.count++;
    else this.hits.set(key, { count: 1, until: now + this.windowMs });
    if (this.hits.size > MAX_KEYS) this.prune(now);
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  private prune(now: number) {
    for (const [k, h] of this.hits) if (h.until <= now) this.hits.delete(k);
    // Oldest first, with room to spare so the sweep stays rare.
    for (const k of this.hits.keys()) {
      if (this.hits.size <= MAX_KEYS * 0.9) break;
      this.hits.delete(k);
    }
  }
}
