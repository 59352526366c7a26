export * from './android';
export * from './desktop';
export * from './page';
export * from './roku';
export * from './tizen';
export * from './webos';
