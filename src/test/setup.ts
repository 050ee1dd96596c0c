// Jest setup for the app project. Each module mock lives in its own file under src/test/mocks.
import { provideZod } from '@/lib/lazySchema';
import { z } from '@/lib/zodBundle';

// The app loads zod with its first request; a unit test maps models at once, with zod as the app
// sets it up (its own bundle), as the app does once that request has loaded it (src/lib/lazySchema.test.ts covers the loading itself).
provideZod(z);
