// Readies what `npm start` runs: installs what is missing, compiles the service and builds the
// web app and the back office when their sources changed (`--service`: the service only). The npm script then
// replaces its shell with `node` on the compiled service, which creates and seeds its database
// on first start.
import { ensureAdminBuilt, ensureInstalled, ensureServiceBuilt, ensureWebBuilt } from './setup.mjs';

ensureInstalled();
ensureServiceBuilt();
if (!process.argv.includes('--service')) {
  ensureWebBuilt();
  ensureAdminBuilt();
}
