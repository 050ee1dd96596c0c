// The model table of the API layer, merged into the registry's interface so that every project
// that type-checks the registry knows the model names, whichever files it starts from.
import type { ModelTable } from '@/api/models';

declare module '@/request/ModelRegistry' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ModelTypes extends ModelTable {}
}
