export * from './catalogue';
export * from './names';
