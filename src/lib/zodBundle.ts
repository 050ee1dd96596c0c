// zod as the bundle that `loadZod` loads: a module of its own name, so that the browser's bundle
// is named for it (a development export names bundles by their first module's file alone, and
// zod's is one of several `index`).
export { z } from 'zod';
