import { z } from 'zod';

// Zod compiles its checks with `new Function` where it may. The web app's security policy allows
// no eval, and even zod's probe for it is reported as a violation, so the app imports this first
// and zod checks without compiling.
z.config({ jitless: true });
