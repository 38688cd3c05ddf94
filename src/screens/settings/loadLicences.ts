import type { Licences } from './LicenceList';

/** The licences, in a chunk of their own on the web: fetched only when the player asks. */
export function loadLicences(): Promise<Licences> {
  return import('@/settings/licences.json').then(
    (module) => ((module as { default?: unknown }).default ?? module) as Licences,
  );
}
