// The wire's shapes, written once: the server validates and serialises with them, the app and the
// back-office take their types from them.
export {};
export * from './admin/tokens.ts';
export * from './admin/index.ts';
