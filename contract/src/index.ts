// The wire's shapes, written once: the server validates and serialises with them, the app and the
// back-office take their types from them.
export * from './shopper/query.ts';
export * from './shopper/answers.ts';
export * from './shopper/operations.ts';
export * from './shopper/push.ts';
// The back-office's shapes: '@shopora/contract/admin/index' (they share names with the shopper's).
