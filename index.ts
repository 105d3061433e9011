// The registry comes first, so that the news download starts before the app's code runs:
// the order of these imports is their order of evaluation.
// eslint-disable-next-line simple-import-sort/imports
import { startRegistry } from './src/providers/start_registry';
import { main } from './src/main';

main(startRegistry);
