// Jest setup for the app project. Each module mock lives in its own file under src/test/mocks.
import { z } from 'zod';

import { provideZod } from '@/lib/lazySchema';

// The app loads zod with its first request; a unit test maps models at once, as the app does
// once that request has loaded it (src/lib/lazySchema.test.ts covers the loading itself).
provideZod(z);
