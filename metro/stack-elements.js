// The navigator's elements as the browser's stack view imports them (see metro/resolve.js). The
// app's screens all hide the navigator's header (`headerShown: false`), so the header and its
// back button, with the pressables, icons and colour library under them, load only when a
// screen shows one; the rest is the library's own modules, as its index exports them.
import { createElement, lazy, Suspense } from 'react';

export { getHeaderTitle } from '../node_modules/@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '../node_modules/@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { useHeaderHeight } from '../node_modules/@react-navigation/elements/lib/module/Header/useHeaderHeight.js';
export { SafeAreaProviderCompat } from '../node_modules/@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '../node_modules/@react-navigation/elements/lib/module/Screen.js';

/** A component of the library loaded on its first render; nothing is drawn until it has come. */
function loadedOnUse(load, name) {
  const Loaded = lazy(() => load().then((module) => ({ default: module[name] })));
  function OnUse(props) {
    return createElement(Suspense, { fallback: null }, createElement(Loaded, props));
  }
  OnUse.displayName = `${name}OnUse`;
  return OnUse;
}

// One bundle for both, with the library's whole index: its parts are shared by the two.
const header = () => import('./stack-header.js');
export const Header = loadedOnUse(header, 'Header');
export const HeaderBackButton = loadedOnUse(header, 'HeaderBackButton');
