/*
 * Checks the policy text on plain strings first, then the step that puts it into pages. Each
 * accepted host goes through both the app's own config and documentOrigin, so the address the app
 * fetches from and the one the policy admits have to agree. The second group shares one sample
 * page and one loopback policy, and only its last test touches the disk, in a temporary folder
 * that it removes even on failure.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_DOCUMENT_HOST, documentUrl, readConfig } from '../../src/config';
import { contentSecurityPolicy, documentOrigin, withContentSecurityPolicy, writeContentSecurityPolicy } from './content_security_policy';

/** The directives of a policy by name. */
function directives(policy: string): Record<string, string> {
  // Each part is cut at its first space, so a value with several sources stays whole: style-src
  // keeps both 'self' and 'unsafe-inline' as one string. A directive without a value would get its
  // own name as value, since indexOf gives -1 and the slice then starts at 0.
  return Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0] ?? '', part.slice(part.indexOf(' ') + 1)]));
}

describe('the Content-Security-Policy of the web build', () => {
  it('allows the app its own origin, inline styles and fetches from the document host only', () => {
    // The whole object is compared, so an added or dropped directive fails as much as a changed
    // one; their order is not checked.
    expect(directives(contentSecurityPolicy('docs.example.org'))).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'connect-src': 'https://docs.example.org',
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'none'",
    });
  });

  // The last host merely begins with localhost. The loopback pattern is anchored at both ends, so
  // that one gets https while localhost:9000 gets http.
  it.each([DEFAULT_DOCUMENT_HOST, 'docs.example.org:8443', '127.0.0.1:8080', 'localhost:9000', '[::1]:8081', 'localhost.evil.example'])(
    'connects to %s at the origin the app fetches its documents from',
    (host) => {
      const app = new URL(documentUrl(readConfig({ EXPO_PUBLIC_DOCUMENT_HOST: host }), 'novedades.mini.json'));
      expect(documentOrigin(host)).toBe(app.origin);
    },
  );

  it.each(['docs.example.org; script-src *', "docs.example.org 'unsafe-eval'", 'https://docs.example.org', 'docs.example.org/s', ''])(
    'refuses %j as a document host: it would change the policy',
    (host) => {
      // The error comes from documentOrigin, which the builder calls for connect-src, so no policy
      // string is ever returned for such a host.
      expect(() => contentSecurityPolicy(host)).toThrow(/is not a host name/);
    },
  );
});

describe('writing the policy into the exported pages', () => {
  const page = [
    '<!DOCTYPE html>',
    '<html lang="en">',
    '  <head>',
    '    <meta charset="utf-8" />',
    '    <style id="expo-reset">html { height: 100%; }</style>',
    '  </head>',
    '  <body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body>',
    '</html>',
  ].join('\n');
  const policy = contentSecurityPolicy('127.0.0.1:8080');

  it('puts it first in the head after the charset, before any style or script, once however often it runs', () => {
    const once = withContentSecurityPolicy(page, policy);
    // The second run takes out the old element with the whitespace after it; the newline and
    // indent left in front then serve the next element, so no blank space piles up.
    const twice = withContentSecurityPolicy(once, policy);
    expect(twice).toBe(once);
    const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
    expect(once.indexOf(meta)).toBeGreaterThan(once.indexOf('<meta charset="utf-8" />'));
    expect(once.indexOf(meta)).toBeLessThan(once.indexOf('<style'));
    // Splitting on a text that occurs once gives two parts.
    expect(once.split('Content-Security-Policy')).toHaveLength(2);
    expect(once.replace(`\n    ${meta}`, '')).toBe(page);
  });

  it('replaces a policy written for another host', () => {
    const old = withContentSecurityPolicy(page, contentSecurityPolicy('docs.example.org'));
    const now = withContentSecurityPolicy(old, policy);
    expect(now).toBe(withContentSecurityPolicy(page, policy));
  });

  it('refuses a page without a head', () => {
    expect(() => withContentSecurityPolicy('<html><body></body></html>', policy)).toThrow('no <head>');
  });

  it('writes every page of a build, leaving the bundler folder alone', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'csp-'));
    try {
      fs.mkdirSync(path.join(dist, 'provincia'));
      fs.mkdirSync(path.join(dist, '_expo', 'static'), { recursive: true });
      for (const file of ['index.html', 'provincia/cadiz.html', '_expo/static/report.html']) fs.writeFileSync(path.join(dist, file), page);
      const written = await writeContentSecurityPolicy(dist, '127.0.0.1:8080');
      expect(written.map((file) => path.relative(dist, file)).sort()).toEqual(['index.html', path.join('provincia', 'cadiz.html')]);
      expect(fs.readFileSync(path.join(dist, 'index.html'), 'utf8')).toContain('connect-src http://127.0.0.1:8080;');
      // The folder is skipped by its name, so even an .html file inside it keeps its bytes.
      expect(fs.readFileSync(path.join(dist, '_expo/static/report.html'), 'utf8')).toBe(page);
      fs.mkdirSync(path.join(dist, 'empty'));
      await expect(writeContentSecurityPolicy(path.join(dist, 'empty'), '127.0.0.1:8080')).rejects.toThrow('holds no .html page');
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
