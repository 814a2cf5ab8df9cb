/** Stays mounted under the router for the whole run; push notices arrive here. */
export function PushHost() {
  return null;
}
