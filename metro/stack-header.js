// The navigator's elements as the bundle of the header loaded on use (metro/stack-elements.js):
// a module of its own name, so that the bundle is named for it (a development export names
// bundles by their first module's file alone, and the elements' is one of several `index`).
export { Header, HeaderBackButton } from '@react-navigation/elements';
