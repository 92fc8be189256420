// Shim, in the web build only, for React Navigation's static
// configuration API (metro.config.js): the app declares its navigators as
// components, so building one from a static configuration object is left
// out of the first load, and each of these throws.
function leftOut(): never {
  throw new Error("React Navigation's static configuration is left out of the web build (metro.config.js)");
}

export const createScreenFactory = leftOut;
export const createComponentForStaticNavigation = leftOut;
export const createComponentForStaticNavigationDeprecated = leftOut;
export const createPathConfigForStaticNavigation = leftOut;
