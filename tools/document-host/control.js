// @ts-check
'use strict';

// The control routes that tests in another process use: /__requests (what was asked and sent)
// and /__faults (set or clear a document's fault), only for requests from this machine.

const { sendJson, sendText } = require('./responses.js');

/**
 * @typedef {object} ControlContext
 * @property {() => unknown} report the counts /__requests answers with
 * @property {() => void} resetRequests
 * @property {(file: string, fault: unknown) => void} setFault checks the file and the fault
 * @property {(file: string) => void} clearFault checks the file
 * @property {() => void} clearFaults
 * @property {() => string} ownAuthority "127.0.0.1:8080": the Host a request to the host's own address carries
 */

/** @param {ControlContext} context */
function controlRoutes({ report, resetRequests, setFault, clearFault, clearFaults, ownAuthority }) {
  /**
   * @param {import('node:http').IncomingMessage} req
   * @returns {Promise<unknown>}
   */
  const readJsonBody = async (req) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    for await (const chunk of req) {
      const buf = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
      size += buf.length;
      if (size > 64 * 1024) throw new TypeError('request body too large');
      chunks.push(buf);
    }
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  };

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} pathname
   * @returns {Promise<boolean>} whether the request was a control route
   */
  const serveControl = async (req, res, pathname) => {
    if (pathname === '/__requests' && req.method === 'GET') {
      sendJson(res, report());
      return true;
    }
    if (pathname === '/__requests/reset' && req.method === 'POST') {
      resetRequests();
      res.writeHead(204).end();
      return true;
    }
    if (pathname === '/__faults' && req.method === 'POST') {
      try {
        const command = await readJsonBody(req);
        if (typeof command !== 'object' || command === null) throw new TypeError('expected {file, fault} or {clear: true}');
        if ('clear' in command && command.clear === true) {
          clearFaults();
        } else if ('file' in command && typeof command.file === 'string' && 'fault' in command) {
          if (command.fault === null) {
            clearFault(command.file);
          } else setFault(command.file, command.fault);
        } else {
          throw new TypeError('expected {file, fault} or {clear: true}');
        }
      } catch (error) {
        sendText(res, 400, `${error instanceof Error ? error.message : String(error)}\n`);
        return true;
      }
      res.writeHead(204).end();
      return true;
    }
    return false;
  };

  /**
   * Whether a request to a control route comes from a test on this machine: addressed to this
   * host's own loopback address (not a name a web page could rebind to it) and not sent by a
   * page of another origin, which a browser says with Origin or Sec-Fetch-Site.
   * @param {import('node:http').IncomingMessage} req
   */
  const fromOwnMachine = (req) => {
    const { origin } = req.headers;
    const site = req.headers['sec-fetch-site'];
    return (
      req.headers.host === ownAuthority() &&
      (origin === undefined || origin === `http://${ownAuthority()}`) &&
      (site === undefined || site === 'same-origin' || site === 'none')
    );
  };

  return { fromOwnMachine, serveControl };
}

module.exports = { controlRoutes };
