// The portal's entry, built as build/portal/server.js: it offers
// `startPortal` to whoever imports it (the end-to-end harness) and starts the
// portal when it is run with node.

import './src/threadpool.js';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { main } from './src/cli.js';

export { startPortal, type PortalOptions, type RunningPortal } from './src/server.js';

const entry = process.argv[1];
if (entry && pathToFileURL(resolve(entry)).href === import.meta.url) await main();
