export * from './action-of.ts';
export * from './answers.ts';
export * from './client.ts';
