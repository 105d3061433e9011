// The registry comes first, so that the news download starts before the app's code runs.
import { startRegistry } from './src/providers/start_registry';
import { main } from './src/main';

main(startRegistry);
