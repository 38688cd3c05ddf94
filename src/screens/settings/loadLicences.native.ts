import type * as Shared from './loadLicences';
import type { Licences } from './LicenceList';

/** Phones load the whole bundle at once: the licences are already there. */
export const loadLicences: typeof Shared.loadLicences = () =>
  Promise.resolve(require('@/settings/licences.json') as Licences);
