// @ts-check
'use strict';

// Rules that the app's settings (src/config.ts) and the local document host
// (tools/document-host/) share, so that the two never read a setting differently. Plain
// CommonJS, because Node runs the document host as it is.

/**
 * The variable that overrides a document's share key: `EXPO_PUBLIC_SHARE_KEY_NOVEDADES` for
 * "novedades.mini.json".
 * @param {string} file
 * @returns {string}
 */
function shareKeyVariable(file) {
  return `EXPO_PUBLIC_SHARE_KEY_${file.replace(/\.mini\.json$/, '').toUpperCase()}`;
}

const LOOPBACK = /^(?:localhost|127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})|\[::1\])(?::\d{1,5})?$/i;

/**
 * Whether a host, with or without its `:port`, is this machine: localhost, 127.x.y.z (each
 * number at most 255) or [::1], which a listen address writes without its brackets.
 * @param {string} host
 * @returns {boolean}
 */
function isLoopbackHost(host) {
  if (host === '::1') return true;
  const match = LOOPBACK.exec(host);
  return match !== null && match.slice(1).every((part) => part === undefined || Number(part) <= 255);
}

module.exports = { shareKeyVariable, isLoopbackHost };
