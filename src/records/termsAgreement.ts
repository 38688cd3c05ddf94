import AsyncStorage from '@react-native-async-storage/async-storage';

import type { RecordStore } from './gameRecords';
import { parseObject, serialised, setAside } from './storedValue';

const KEY = 'TERMS';

/** The stored agreement: the version of the terms the player accepted, and when. */
export type TermsRecord = { version: string; agreedAt: string };

export type TermsAgreement = {
  /** True once the player has accepted exactly this version; an unreadable record reads as false. */
  hasAgreed(version: string): Promise<boolean>;
  /** Stores the acceptance of this version; done once it is stored. */
  agree(version: string): Promise<void>;
};

export function createTermsAgreement(
  store: RecordStore,
  now: () => Date = () => new Date(),
): TermsAgreement {
  const run = serialised();
  return {
    hasAgreed(version) {
      return run(async () => parseObject(await store.getItem(KEY))?.version === version);
    },
    agree(version) {
      return run(async () => {
        const text = await store.getItem(KEY);
        if (text && typeof parseObject(text)?.version !== 'string')
          await setAside(store, KEY, text);
        const record: TermsRecord = { version, agreedAt: now().toISOString() };
        await store.setItem(KEY, JSON.stringify(record));
      });
    },
  };
}

export const termsAgreement = createTermsAgreement(AsyncStorage);
