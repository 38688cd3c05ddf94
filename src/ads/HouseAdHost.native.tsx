/** On phones the ad SDK draws its own interstitials; there is nothing to host. */
export function HouseAdHost() {
  return null;
}
