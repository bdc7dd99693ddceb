export * from './actions.ts';
export * from './answers.ts';
export * from './email.ts';
export * from './encoding.ts';
