// Shim, in the web build only, for react-native-tab-view's own tab bar
// (metro.config.js), which its TabView imports as the default for
// `renderTabBar` and its index names beside TabView. The home screen draws
// its own tab bar, so this one and the animated list it is built on stay out
// of the first load. Drawing it throws, so a TabView without `renderTabBar`
// cannot go unnoticed.
export function TabBar(): never {
  throw new Error("react-native-tab-view's TabBar is left out of the web build (metro.config.js): give TabView a renderTabBar");
}
