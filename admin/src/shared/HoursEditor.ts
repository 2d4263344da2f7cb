import { addDays, WEEKDAYS } from '@shopora/ui/dates.ts';
import { messageOf, type Api } from '../core/api';
import type {
  HoursException,
  HoursInterval,
  OpenStatus,
  StoreHours,
  WeeklySchedule,
} from '@shopora/contract/admin/index';

/** How one day (or one date) is kept: given hours, closed all day, or open all day. */
export type DayMode = 'hours' | 'closed' | 'allday';
const MODES: DayMode[] = ['hours', 'closed', 'allday'];

export interface DayForm {
  mode: DayMode;
  intervals: HoursInterval[];
}

export interface DateForm extends DayForm {
  date: string;
}

const ALL_DAY: HoursInterval = ['00:00', '24:00'];
const PLAIN: HoursInterval = ['10:00', '21:00'];
/** Edits settle this long before the preview is asked for, so typing a time asks once. */
export const PREVIEW_MS = 300;

function formOf(intervals: HoursInterval[]): DayForm {
  if (intervals.length === 0) return { mode: 'closed', intervals: [] };
  if (intervals.length === 1 && intervals[0]![0] === ALL_DAY[0] && intervals[0]![1] === ALL_DAY[1])
    return { mode: 'allday', intervals: [] };
  return { mode: 'hours', intervals: intervals.map(([s, e]) => [s, e]) };
}

function intervalsOf(d: DayForm): HoursInterval[] {
  if (d.mode === 'closed') return [];
  if (d.mode === 'allday') return [[...ALL_DAY]];
  return d.intervals.map(([s, e]): HoursInterval => [s, e]);
}

/**
 * The hours editor of a store or a mall: a form per weekday (given hours, closed, or 24 hours), hours
 * unknown, temporarily closed, and dated exceptions; `hours` is what the store would keep, and
 * `preview` what shoppers would read now under it, asked of the server as the form changes.
 */
export class HoursEditor {
  days: DayForm[] = WEEKDAYS.map(() => ({ mode: 'closed', intervals: [] }));
  unknown = true;
  temporarilyclosed = false;
  dates: DateForm[] = [];
  preview: OpenStatus | null = null;
  problem = '';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private asked = 0;

  constructor(
    private readonly api: Api,
    /** Where the server reads out hours not saved yet: 'stores/28' asks stores/28/hours-preview. */
    private readonly place: string,
  ) {}

  /** Shows saved hours; the preview is asked for at once. */
  load(hours: StoreHours): void {
    this.unknown = hours.schedule === null;
    this.days = WEEKDAYS.map((d) => formOf(hours.schedule?.[d] ?? []));
    if (this.unknown) this.days = WEEKDAYS.map(() => ({ mode: 'hours', intervals: [[...PLAIN]] }));
    this.temporarilyclosed = hours.temporarilyclosed;
    this.dates = hours.exceptions.map((x) => ({ date: x.date, ...formOf(x.intervals) }));
    this.ask(0);
  }

  get hours(): StoreHours {
    const schedule = this.unknown
      ? null
      : (Object.fromEntries(WEEKDAYS.map((d, i) => [d, intervalsOf(this.days[i]!)])) as WeeklySchedule);
    const exceptions: HoursException[] = this.dates.map((x) => ({ date: x.date, intervals: intervalsOf(x) }));
    return { schedule, exceptions, temporarilyclosed: this.temporarilyclosed };
  }

  /** Call after any edit of the form's fields: the preview follows. */
  touch(): void {
    this.ask(PREVIEW_MS);
  }

  setUnknown(unknown: boolean): void {
    this.unknown = unknown;
    this.touch();
  }

  setTemporarilyClosed(closed: boolean): void {
    this.temporarilyclosed = closed;
    this.touch();
  }

  /** A choice of the day's list: given hours, closed, or 24 hours. */
  setMode(form: DayForm, mode: string): void {
    if (!MODES.includes(mode as DayMode)) return;
    form.mode = mode as DayMode;
    if (mode === 'hours' && form.intervals.length === 0) form.intervals = [[...PLAIN]];
    this.touch();
  }

  /** A second shift after the last one, an hour after it ends. */
  addInterval(form: DayForm): void {
    const last = form.intervals.at(-1);
    const [h = 17] = (last?.[1] ?? '16:00').split(':').map(Number);
    const start = `${String(Math.min(h + 1, 23)).padStart(2, '0')}:00`;
    form.intervals.push([start, `${String(Math.min(h + 4, 23)).padStart(2, '0')}:00`]);
    this.touch();
  }

  removeInterval(form: DayForm, i: number): void {
    form.intervals.splice(i, 1);
    if (form.intervals.length === 0) form.mode = 'closed';
    this.touch();
  }

  /** Monday's hours on every other day. */
  copyMonday(): void {
    const mon = this.days[0]!;
    this.days = this.days.map((d, i) =>
      i === 0 ? d : { mode: mon.mode, intervals: mon.intervals.map(([s, e]) => [s, e]) },
    );
    this.touch();
  }

  /** A closed date a week from `today` (YYYY-MM-DD), or the day after the last one listed. */
  addDate(today = new Date().toISOString().slice(0, 10)): void {
    const last = this.dates
      .map((x) => x.date)
      .sort()
      .at(-1);
    const from = last && last >= today ? last : today;
    this.dates.push({ date: addDays(from, last && last >= today ? 1 : 7), mode: 'closed', intervals: [] });
    this.touch();
  }

  removeDate(i: number): void {
    this.dates.splice(i, 1);
    this.touch();
  }

  /** Asks what shoppers would read; only the latest answer counts. */
  private ask(after: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.fetchPreview(), after);
  }

  private async fetchPreview(): Promise<void> {
    const n = ++this.asked;
    try {
      const status = await this.api.post<OpenStatus>(`${this.place}/hours-preview`, { hours: this.hours });
      if (n !== this.asked) return;
      this.preview = status;
      this.problem = '';
    } catch (e) {
      if (n !== this.asked) return;
      this.preview = null;
      this.problem = messageOf(e);
    }
  }

  /** The status line's colour: green open, amber closing soon, grey otherwise. */
  get tone(): 'open' | 'soon' | 'closed' {
    if (this.preview?.opennow !== 1) return 'closed';
    return this.preview.openstatus.startsWith('Closes soon') ? 'soon' : 'open';
  }

  leave(): void {
    if (this.timer) clearTimeout(this.timer);
  }
}

/** What the template binds: the editor's public side, as the screen's reactive copy has it. */
export type HoursForm = Pick<HoursEditor, keyof HoursEditor>;
