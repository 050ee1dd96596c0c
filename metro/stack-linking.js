// The browser navigator container's link handling (see metro/resolve.js). The app gives the
// container no `linking`, and with linking off the library's hook keeps a history of its own that
// it never writes and starts from no state: this does the same without evaluating the path
// parsing and building that only linking uses. A container whose linking is on from its first
// render gets the library's own hook.
import { useState } from 'react';

// The first state with linking off: none, known at once (the container draws in its first render).
const NO_STATE = {
  then(onfulfilled) {
    return Promise.resolve(onfulfilled ? onfulfilled(undefined) : undefined);
  },
  catch() {
    return NO_STATE;
  },
};
const OFF = { getInitialState: () => NO_STATE };

export function useLinking(ref, options) {
  // Fixed at the first render, so that the hooks called stay the same on every render.
  const [linked] = useState(() => options.enabled !== false);
  if (linked) {
    return require('../node_modules/@react-navigation/native/lib/module/useLinking.js').useLinking(
      ref,
      options,
    );
  }
  if (options.enabled !== false) {
    console.error('Linking was turned on after the navigation container first rendered: ignored.');
  }
  return OFF;
}
