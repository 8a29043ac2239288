export * from './types';
export * from './viewport';
export * from './layout';
export * from './data';
