// The browser build's answer to the stack navigator's one read from the component toolkit: its
// InteractionManager alone, so that the toolkit's index with every component is not loaded at start.
// Metro resolves the stack's import to this module on the web only (metro.config.js).
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
