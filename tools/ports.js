// @ts-check
'use strict';

// Loopback ports for the local tools: the PORT setting, and free ports for test and
// benchmark hosts. CommonJS, so that Node scripts, ES modules and tsx all load it as it is.

const net = require('node:net');

const DEFAULT_PORT = 8080;

/**
 * PORT as a port number, 8080 when unset.
 * @param {string | undefined} value
 * @param {{ allowZero?: boolean }} [options] `allowZero`: 0, "any free port", is allowed
 * @returns {number}
 */
function parsePort(value, { allowZero = false } = {}) {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const lowest = allowZero ? 0 : 1;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < lowest || port > 65535) {
    throw new Error(`PORT must be ${lowest} to 65535, not ${JSON.stringify(value)}`);
  }
  return port;
}

/**
 * Distinct loopback ports that were free a moment ago: all are held open at once, so no two
 * are the same.
 * @param {number} count
 * @returns {Promise<number[]>}
 */
async function freePorts(count) {
  /** @type {net.Server[]} */
  const servers = [];
  try {
    for (let i = 0; i < count; i += 1) {
      const server = net.createServer();
      servers.push(server);
      await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', () => resolve(undefined));
      });
    }
    return servers.map((server) => {
      const address = server.address();
      if (typeof address !== 'object' || address === null) throw new Error('no free port');
      return address.port;
    });
  } finally {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(() => resolve(undefined)))));
  }
}

/**
 * A loopback port that was free a moment ago.
 * @returns {Promise<number>}
 */
async function freePort() {
  const [port] = await freePorts(1);
  if (port === undefined) throw new Error('no free port');
  return port;
}

module.exports = { DEFAULT_PORT, parsePort, freePorts, freePort };
