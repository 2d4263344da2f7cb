// Test support: random opening hours for property tests.
import { addDays } from './clock.ts';
import { DAYS, readHours, type Interval, type StoreHours } from './schedule.ts';

/** Random valid hours: every kind of day, a few unknown or closed, exceptions on the `days` dates from `first`. */
export function randomHours(r: () => number, first: string, days = 15): StoreHours {
  const int = (lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
  // Quarter hours mostly, so intervals meet and touch; now and then any minute.
  const time = (lo = 0, hi = 1439) => {
    const m = r() < 0.8 ? Math.min(hi, Math.round(int(lo, hi) / 15) * 15) : int(lo, hi);
    return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  };
  const day = (): Interval[] => {
    const k = r();
    if (k < 0.2) return [];
    if (k < 0.27) return [['00:00', '24:00']];
    if (k < 0.4) return [[time(960, 1380), time(0, 300)]];
    if (k < 0.55)
      return [
        [time(420, 720), time(735, 900)],
        [time(915, 1080), r() < 0.2 ? '24:00' : time(1095, 1380)],
      ];
    return [[time(360, 720), time(735, 1380)]];
  };
  for (;;) {
    const schedule = r() < 0.08 ? null : Object.fromEntries(DAYS.map((d) => [d, day()]));
    const exceptions = Array.from({ length: int(0, 3) }, () => ({
      date: addDays(first, int(0, days - 1)),
      intervals: day(),
    }));
    try {
      return readHours({ schedule, exceptions, temporarilyclosed: r() < 0.05 });
    } catch {
      // Overlapping days or a repeated date: draw again.
    }
  }
}
