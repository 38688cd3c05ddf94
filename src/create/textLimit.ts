/**
 * What an input of at most `max` UTF-16 code units holds after a change from `previous` to
 * `next`: the change itself when it fits, otherwise the change with its inserted part cut so
 * that the whole fits, as an input's own length limit would do. Only what was inserted is cut,
 * never the text around it, and never half of a surrogate pair.
 *
 * The platforms' own length limits cannot be used: they break the composition of the last
 * Korean syllable (iOS), keep invisible characters past the limit (Android), or let a
 * composition run past the limit until the input loses focus (browsers).
 */
export function fitText(previous: string, next: string, max: number): string {
  if (next.length <= max) return next;
  const shorter = Math.min(previous.length, next.length);
  let head = 0;
  while (head < shorter && previous.charCodeAt(head) === next.charCodeAt(head)) head++;
  let tail = 0;
  while (
    tail < shorter - head &&
    previous.charCodeAt(previous.length - 1 - tail) === next.charCodeAt(next.length - 1 - tail)
  ) {
    tail++;
  }
  // Never split a surrogate pair at either edge of the kept text.
  if (head > 0 && isHighSurrogate(next.charCodeAt(head - 1))) head--;
  if (tail > 0 && isLowSurrogate(next.charCodeAt(next.length - tail))) tail--;
  const room = Math.max(0, max - head - tail);
  let inserted = next.slice(head, next.length - tail).slice(0, room);
  if (inserted.length > 0 && isHighSurrogate(inserted.charCodeAt(inserted.length - 1))) {
    inserted = inserted.slice(0, -1);
  }
  const fitted = next.slice(0, head) + inserted + next.slice(next.length - tail);
  // The kept edges alone can only be longer than the limit when `previous` already was.
  return fitted.length <= max ? fitted : previous.slice(0, max);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}
