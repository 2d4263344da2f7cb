import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/api';
import { FakeApi } from '../core/testing';
import type { StoreHours } from '@shopora/contract/admin/index';
import { HoursEditor, PREVIEW_MS } from './HoursEditor';

const plain: [string, string][] = [['10:30', '21:30']];
const saved: StoreHours = {
  schedule: { mon: plain, tue: plain, wed: [], thu: [['00:00', '24:00']], fri: plain, sat: plain, sun: plain },
  exceptions: [{ date: '2027-01-14', intervals: [] }],
  temporarilyclosed: false,
};

function editor(answer: unknown = { opennow: 1, openstatus: 'Open · closes 9:30 PM' }) {
  const api = new FakeApi().on('POST stores/28/hours-preview', answer);
  const e = new HoursEditor(api, 'stores/28');
  e.load(saved);
  return { api, e };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('HoursEditor', () => {
  it('gives back the saved hours unchanged, so an untouched store has nothing to save', () => {
    const { e } = editor();
    expect(e.hours).toEqual(saved);
    expect(e.days.map((d) => d.mode)).toEqual(['hours', 'hours', 'closed', 'allday', 'hours', 'hours', 'hours']);
  });

  it('makes split shifts, closed days, 24 hours, unknown hours and closed dates as the server keeps them', () => {
    const { e } = editor();
    e.addInterval(e.days[1]!);
    e.setMode(e.days[4]!, 'closed');
    e.setMode(e.days[2]!, 'hours');
    e.copyMonday();
    e.addDate('2027-01-12');
    e.setMode(e.dates[1]!, 'hours');
    e.setTemporarilyClosed(true);
    expect(e.hours).toEqual({
      schedule: {
        mon: plain,
        tue: plain,
        wed: plain,
        thu: plain,
        fri: plain,
        sat: plain,
        sun: plain,
      },
      exceptions: [
        { date: '2027-01-14', intervals: [] },
        { date: '2027-01-15', intervals: [['10:00', '21:00']] },
      ],
      temporarilyclosed: true,
    });
    e.setUnknown(true);
    expect(e.hours.schedule).toBeNull();
  });

  it('a second shift starts after the first; removing the last shift closes the day', () => {
    const { e } = editor();
    const tue = e.days[1]!;
    e.addInterval(tue);
    expect(tue.intervals).toEqual([...plain, ['22:00', '23:00']]);
    e.removeInterval(tue, 1);
    e.removeInterval(tue, 0);
    expect(tue.mode).toBe('closed');
  });

  it('asks the preview once edits settle, showing only the latest answer', async () => {
    const { api, e } = editor();
    await vi.advanceTimersByTimeAsync(0);
    expect(e.preview).toEqual({ opennow: 1, openstatus: 'Open · closes 9:30 PM' });
    e.setMode(e.days[0]!, 'closed');
    e.setMode(e.days[1]!, 'closed');
    api.on('POST stores/28/hours-preview', { opennow: 1, openstatus: 'Closes soon · 9:30 PM' });
    await vi.advanceTimersByTimeAsync(PREVIEW_MS);
    const previews = api.calls.filter((c) => c.path.endsWith('hours-preview'));
    expect(previews).toHaveLength(2);
    expect(previews[1]!.body).toEqual({ hours: e.hours });
    expect(e.tone).toBe('soon');
  });

  it("shows the server's problem with the hours, and clears it once they are fine", async () => {
    const { api, e } = editor(new ApiError(400, 'schedule.mon[0]: "25:00" is not a 24-hour HH:MM time'));
    await vi.advanceTimersByTimeAsync(0);
    expect(e.problem).toMatch(/25:00/);
    expect(e.preview).toBeNull();
    api.on('POST stores/28/hours-preview', { opennow: null, openstatus: 'Hours unknown' });
    e.setUnknown(true);
    await vi.advanceTimersByTimeAsync(PREVIEW_MS);
    expect(e.problem).toBe('');
    expect(e.tone).toBe('closed');
  });
});
