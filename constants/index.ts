export * from './catalogue';
export * from './theme';
export * from './names';
