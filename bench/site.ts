// What the browser benchmarks run against: one build of the app and one of the bare Expo app,
// each served by the local document host (the app's build with the sample documents, and
// the baseline news page copied into it for this run only).
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TEST_DOCUMENT_KEY } from '../src/config_rules';
import { type DocumentHost, loadShareKeys, startDocumentHost } from '../tools/document-host/host';
import { freePort } from '../tools/ports.js';
import { buildApp, buildBareApp, ROOT, type WebBuild } from './builds';

export const BASELINE_PAGE = '/bench-baseline.html';

export interface Site {
  /** The app and the documents, e.g. http://127.0.0.1:40123. */
  readonly appHost: DocumentHost;
  /** The bare Expo app, served by a second host of the same kind. */
  readonly bareHost: DocumentHost;
  readonly app: WebBuild;
  readonly bare: WebBuild;
  /** Address of the baseline news page, with the news document's address in its query. */
  readonly baselineUrl: string;
  /**
   * The same app built to check signed documents (trusting the test key the local host signs
   * with), on a host of its own; only when asked for.
   */
  readonly signed?: { readonly host: DocumentHost; readonly build: WebBuild };
  /** The minified text of a sample document, as the host serves it. */
  sample(file: string): string;
  close(): Promise<void>;
}

const { minifyJson } = require('../tools/document-host/host.js') as { minifyJson: (text: string) => string };

export async function openSite(log: (line: string) => void, options: { readonly signed?: boolean } = {}): Promise<Site> {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'pliegoria-bench-'));
  try {
    const port = await freePort();
    const signedPort = options.signed === true ? await freePort() : undefined;
    const started = Date.now();
    log(`building the app (document host 127.0.0.1:${port}) and the bare Expo app in ${workDir}`);
    if (signedPort !== undefined) log(`and the app checking signatures (document host 127.0.0.1:${signedPort})`);
    // The builds settle before anything is cleaned up, so a failed one leaves no half-written folder.
    const [app, bare, signedApp] = await Promise.allSettled([
      buildApp(workDir, port),
      buildBareApp(workDir),
      signedPort === undefined ? Promise.resolve(undefined) : buildApp(workDir, signedPort, TEST_DOCUMENT_KEY),
    ]);
    if (app.status === 'rejected') throw app.reason;
    if (bare.status === 'rejected') throw bare.reason;
    if (signedApp.status === 'rejected') throw signedApp.reason;
    log(`built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    copyFileSync(path.join(ROOT, 'bench', 'baseline', 'news.html'), path.join(app.value.dir, BASELINE_PAGE.slice(1)));
    const documentsDir = path.join(ROOT, 'documents');
    const quiet = () => {};
    const appHost = await startDocumentHost({ documentsDir, staticDir: app.value.dir, port, host: '127.0.0.1', log: quiet });
    const bareHost = await startDocumentHost({ documentsDir, staticDir: bare.value.dir, port: 0, host: '127.0.0.1', log: quiet });
    const signed =
      signedPort === undefined || signedApp.value === undefined
        ? undefined
        : {
            host: await startDocumentHost({
              documentsDir,
              staticDir: signedApp.value.dir,
              port: signedPort,
              host: '127.0.0.1',
              log: quiet,
            }),
            build: signedApp.value,
          };
    const newsKey = loadShareKeys()['novedades.mini.json'];
    if (newsKey === undefined) throw new Error('no share key for novedades.mini.json');
    const newsAddress = `/s/${newsKey}/novedades.mini.json?dl=0`;
    return {
      appHost,
      bareHost,
      app: app.value,
      bare: bare.value,
      baselineUrl: `${appHost.url}${BASELINE_PAGE}?doc=${encodeURIComponent(newsAddress)}`,
      ...(signed === undefined ? {} : { signed }),
      sample: (file) => minifyJson(readFileSync(path.join(documentsDir, file), 'utf8')),
      async close() {
        await Promise.all([appHost.close(), bareHost.close(), signed?.host.close()]);
        rmSync(workDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(workDir, { recursive: true, force: true });
    throw error;
  }
}
