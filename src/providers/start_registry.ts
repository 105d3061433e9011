// The registry of the app's run, made as soon as the entry file runs: every start shows the
// home page, so its news download is on its way while the rest of the app's code (React, the
// navigation, the pages) is still being run, instead of after. Only the entry file imports
// this; tests make their own registries.
import { NovedadesProvider, registeredSources } from './catalogue';
import { defaultSourceEnvironment } from './document_source';
import { SourceRegistry } from './registry';

export const startRegistry = new SourceRegistry(registeredSources, defaultSourceEnvironment);
startRegistry.lookup(NovedadesProvider);
