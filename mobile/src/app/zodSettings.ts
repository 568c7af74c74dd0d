import { z } from 'zod';

// zod would compile its checks with `new Function`, and probe for it on first use; the web
// build's content security policy forbids that, so it checks without compiling everywhere.
z.config({ jitless: true });
