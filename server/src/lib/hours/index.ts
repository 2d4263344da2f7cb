export * from './schedule.ts';
export * from './clock.ts';
export * from './status.ts';
export * from './timings.ts';
export * from './rows.ts';
