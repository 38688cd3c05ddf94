/**
 * The name the platform starts the root under. The name shown to the player is the build's own
 * (`name` in app.config.js), which the phone's launcher reads.
 */
export const appIdentity = {
  name: 'torvixApp',
} as const;
