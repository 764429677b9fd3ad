// How long a pushed screen takes to slide in over the one it covers. The benchmark's tap budget is
// this plus what a tap may cost on top, so both follow this one number.
export const PUSH_TRANSITION_MS = 280;
