// `npm run build`: compiles the contract and the service to JavaScript (`server/dist`), and builds
// the back office the service serves at `/admin` when its sources changed.
import { buildService, ensureAdminBuilt } from './setup.mjs';

buildService();
ensureAdminBuilt();
