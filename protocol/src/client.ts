// What the app needs of the contract: naming and encoding requests, telling success, checking an
// e-mail address, the names of the server texts it reads. It leaves out the answer schemas, so the app's bundle carries no validator.
export * from './actions.ts';
export * from './email.ts';
export * from './facebook.ts';
export * from './encoding.ts';
export * from './success.ts';
export * from './limits.ts';
export * from './texts.ts';
// Types only: they vanish from the bundle, so naming answers costs the app nothing at run time.
export type { Answer, Failure } from './answers.ts';
