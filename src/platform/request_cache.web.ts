// The web build: nothing is kept on the device, and a browser would hold a pull's request
// behind a stalled one for the same address in its cache until that one ended.
export const requestCache: 'no-store' | undefined = 'no-store';
