// The web build's shim for React Navigation's static configuration
// (metro-shims/webShims.js). A development bundle keeps every export, so the
// navigators' modules make their screen factory as they load: that must not
// throw, while anything built from a static configuration still does.
import * as shim from '../../metro-shims/staticNavigation';

const LEFT_OUT = /static configuration is left out of the web build/;

test('making a screen factory, as the stack navigator does when it loads, does not throw', () => {
  expect(() => shim.createScreenFactory()).not.toThrow();
});

test.each([
  ['a screen from the factory', () => (shim.createScreenFactory() as () => unknown)()],
  ['a navigator component', () => shim.createComponentForStaticNavigation()],
  ['a deprecated navigator component', () => shim.createComponentForStaticNavigationDeprecated()],
  ['a linking configuration', () => shim.createPathConfigForStaticNavigation()],
])('%s throws', (_, build) => {
  expect(build).toThrow(LEFT_OUT);
});
