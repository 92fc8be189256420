// Shim, in the web build only, for the stack navigator's own header
// (metro.config.js). Every screen of the app hides it (`headerShown: false`),
// so the header, its back button, title and search bar stay out of the first
// load; the stack's header container around it is the library's own. Drawing
// a header throws, so a screen that shows one cannot go unnoticed.
export function Header(): never {
  throw new Error("The stack's header is left out of the web build (metro.config.js): screens hide it");
}
