// In the browser the entry loads nothing ahead of the root component: the gesture library is not
// used there, and the component toolkit's parts come with the components that use them.
export {};
