/** The name the platform starts the root under, and the name shown to the player. */
export const appIdentity = {
  name: 'torvixApp',
  displayName: 'torvixApp',
} as const;
