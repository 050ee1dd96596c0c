// The navigator's conversions between paths and states, as its core's index exports them (see
// metro/resolve.js). The container and the stack's link builder take them as defaults when they
// render, and call them only to follow or build a link, which the first screen never does: each
// is the library's own function, evaluated on its first call.
export function getPathFromState(...args) {
  return require('../node_modules/@react-navigation/core/lib/module/getPathFromState.js').getPathFromState(
    ...args,
  );
}

export function getStateFromPath(...args) {
  return require('../node_modules/@react-navigation/core/lib/module/getStateFromPath.js').getStateFromPath(
    ...args,
  );
}

export function getActionFromState(...args) {
  return require('../node_modules/@react-navigation/core/lib/module/getActionFromState.js').getActionFromState(
    ...args,
  );
}
