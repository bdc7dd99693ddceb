import { z } from 'zod';

// The service's security policy allows no eval, which zod would try to compile its parsers with.
// Its schemas read the setting as they are made, so this module is the entry's first import.
z.config({ jitless: true });
