// Shim, in the web build only, for React Navigation's static
// configuration API (metro.config.js): the app declares its navigators as
// components, so building one from a static configuration object is left
// out of the first load, and each of these throws when used.
function leftOut(): never {
  throw new Error("React Navigation's static configuration is left out of the web build (metro.config.js)");
}

// The navigators' modules make their screen factory as they load (the stack's
// `createStackScreen`): in a development bundle, which keeps every export,
// that happens though nothing uses it, so it is the factory it returns that throws.
export const createScreenFactory = () => leftOut;
export const createComponentForStaticNavigation = leftOut;
export const createComponentForStaticNavigationDeprecated = leftOut;
export const createPathConfigForStaticNavigation = leftOut;
