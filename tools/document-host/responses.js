// @ts-check
'use strict';

// The plain answers of every part of the host: text, JSON, an error page.

const http = require('node:http');

const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {string} body
 * @param {Record<string, string>} [headers]
 */
const sendText = (res, status, body, headers = {}) => {
  const buf = Buffer.from(body, 'utf8');
  res.writeHead(status, { 'Content-Type': TEXT_TYPE, 'Content-Length': buf.length, ...headers });
  res.end(buf);
};

/**
 * @param {http.ServerResponse} res
 * @param {unknown} value
 */
const sendJson = (res, value) => {
  const buf = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': buf.length });
  res.end(buf);
};

/** @param {number} status */
function errorPage(status) {
  const title = `${status} ${http.STATUS_CODES[status] ?? 'Error'}`;
  return `<!DOCTYPE html><html><head><title>${title}</title></head><body><h1>${title}</h1></body></html>`;
}

module.exports = { JSON_TYPE, TEXT_TYPE, HTML_TYPE, sendText, sendJson, errorPage };
