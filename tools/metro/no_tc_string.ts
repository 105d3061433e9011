// What the ads package's consent module gets for @iabtcf/core in the phone bundles
// (tools/metro/resolve.js): the TC string library is about 35 KB of JavaScript that only
// AdsConsent.getTCModel and getUserChoices use, and the app calls neither. Were one of them
// called, it would reject with this error rather than decode the string.
function leftOut(): Error {
  return new Error(
    '@iabtcf/core is left out of the phone bundles (tools/metro/resolve.js): AdsConsent.getTCModel and getUserChoices are unavailable',
  );
}

export class TCModel {
  constructor() {
    throw leftOut();
  }
}

export const TCString = {
  decode(): never {
    throw leftOut();
  },
};
