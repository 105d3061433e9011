// @ts-check
'use strict';

// Addresses a person may type, paste or be sent that name no file of the web build: each must
// start the app, which then shows the page it names or the home page. The local host's tests
// ask for each as a browser's navigation; the browser tests open each.

/** Request targets as they go on the wire, percent-encoding as written. */
const ODD_ADDRESSES = [
  // Malformed or odd percent-encoding.
  '/contenidoJaen/%',
  '/contenidoJaen/%00',
  '/contenidoJaen/%C3%9Abeda%',
  '/contenidoJaen/%C3%9Abeda%00',
  '/contenidoJaen/%C3',
  '/contenidoJaen/%2F',
  '/contenidoJaen/%E2%80%AE%C3%9Abeda',
  '/%',
  '/%%',
  '/%zz',
  '/%FF',
  '/%C0%AF',
  '/%E0%A4%A',
  '/%EF%BB%BFprovincias',
  '/provincias%',
  '/provincias%20',
  '/provincias%09',
  '/buscar?q=%',
  '/buscar?q=%00',
  '/buscar?q=%E0%A4%A',
  '/?%',
  // A dot in the last segment: it looks like a file, but there is none.
  '/contenidouno/a.b',
  '/contenidouno/Hosteler%C3%ADa.json',
  '/contenidoJaen/%C3%9Abeda.html',
  '/contenidoJaen/a.b.c',
  '/provincias.',
  '/provincias..',
  '/a.js',
  '/robots.txt',
  '/.env',
  '/.well-known/nada',
  // Paths that are no route of the app.
  '/contenidojaen',
  '/LEGISLACION',
  '/legislacion/',
  '/legislacion//',
  '//legislacion',
  '/index.html/legislacion',
  '/contenidouno',
  '/contenidouno/',
  '/niveles/otra/mas',
];

module.exports = { ODD_ADDRESSES };
