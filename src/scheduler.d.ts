// The one function of React's scheduler that the entry uses; the package ships no types.
declare module 'scheduler' {
  /** Work in transitions yields to the browser every 1000 / fps ms; 0 restores the default 5 ms. */
  export function unstable_forceFrameRate(fps: number): void;
}
