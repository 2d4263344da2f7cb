import { Type, type Static } from 'typebox';
import { strict } from './common.ts';

/** "HH:MM" to "HH:MM", 24-hour; an end not after the start runs past midnight. */
export const HoursInterval = Type.Tuple([Type.String(), Type.String()]);
export type HoursInterval = Static<typeof HoursInterval>;

const Day = Type.Array(HoursInterval);
export const WeeklySchedule = Type.Object(
  { mon: Day, tue: Day, wed: Day, thu: Day, fri: Day, sat: Day, sun: Day },
  strict,
);
export type WeeklySchedule = Static<typeof WeeklySchedule>;

export const HoursException = Type.Object(
  {
    /** YYYY-MM-DD */
    date: Type.String(),
    /** In place of the weekday's; none closes the date. */
    intervals: Type.Array(HoursInterval),
  },
  strict,
);
export type HoursException = Static<typeof HoursException>;

/** A store's or a mall's hours as kept; schedule null: the hours are unknown. */
export const StoreHours = Type.Object(
  {
    schedule: Type.Union([WeeklySchedule, Type.Null()]),
    exceptions: Type.Array(HoursException),
    temporarilyclosed: Type.Boolean(),
  },
  strict,
);
export type StoreHours = Static<typeof StoreHours>;

/** Hours as sent: readHours checks them on the server and names every problem, so any shape passes here. */
export const HoursBody = Type.Object(
  {
    schedule: Type.Unknown(),
    exceptions: Type.Optional(Type.Unknown()),
    temporarilyclosed: Type.Optional(Type.Unknown()),
  },
  strict,
);

/** What shoppers read of a store's hours at a moment. */
export const OpenStatus = Type.Object(
  {
    opennow: Type.Union([Type.Literal(1), Type.Literal(0), Type.Null()]),
    openstatus: Type.String(),
  },
  strict,
);
export type OpenStatus = Static<typeof OpenStatus>;
