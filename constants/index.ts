export * from './catalogue';
export * from './theme';
