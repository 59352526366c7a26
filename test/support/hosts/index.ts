export * from './android';
export * from './avplay';
export * from './desktop';
export * from './logs';
export * from './page';
export * from './roku';
export * from './tizen';
export * from './webos';
