// Stands in, in the web build only, for the stack navigator's own
// InteractionManager module, which imports all of react-native at once and
// so keeps every part of react-native-web in the first load. Same export,
// named import: the bundler can drop what no screen uses (metro.config.js).
export { InteractionManager } from 'react-native';
