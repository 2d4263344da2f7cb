export * from './fields.ts';
export * from './common.ts';
export * from './hours.ts';
export * from './accounts.ts';
export * from './stores.ts';
export * from './offers.ts';
export * from './catalogue.ts';
