// zod as the bundle that `loadZod` loads: a module of its own name, so that the browser's bundle
// is named for it (a development export names bundles by their first module's file alone, and
// zod's is one of several `index`).
import { z } from 'zod';

// The models' object schemas decode by zod's own walk over their members, not by a parser that
// zod writes and compiles for each of them with `new Function` (one script, its bytecode and its
// machine code per model, kept in the page's heap for the session).
z.config({ jitless: true });

export { z };
