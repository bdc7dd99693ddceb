// `npm run build`: compiles the contract and the service to JavaScript (`server/dist`).
import { buildService } from './setup.mjs';

buildService();
