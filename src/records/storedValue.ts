import type { RecordStore } from './gameRecords';

/**
 * Runs the steps given for one key one after another, so that two read-modify-writes of the
 * same value never interleave; a failed step rejects its own promise only.
 */
export function serialised() {
  let tail: Promise<unknown> = Promise.resolve();
  return function run<T>(step: () => Promise<T>): Promise<T> {
    const result = tail.then(step);
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  };
}

/** The stored text parsed as a JSON object, or null when it is missing, empty or of another form. */
export function parseObject(text: string | null): Record<string, unknown> | null {
  if (text === null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * Keeps a stored text that this build cannot read (damaged, or written by another build) under a
 * key of its own before the value is written afresh, so nothing the player had is lost.
 */
export async function setAside(store: RecordStore, key: string, text: string): Promise<void> {
  await store.setItem(`${key}_UNREADABLE_${Date.now()}`, text);
}
