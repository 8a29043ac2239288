export * from './types';
export * from './viewport';
export * from './layout';
export * from './hit-test';
export * from './data';
