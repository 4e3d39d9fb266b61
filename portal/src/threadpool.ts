// Password hashing runs on libuv's worker pool, four threads unless told
// otherwise; the pool is made at its first use, so the portal's entry
// imports this before anything else and sizes it to the machine's cores.

import { availableParallelism } from 'node:os';

if (!process.env.UV_THREADPOOL_SIZE) process.env.UV_THREADPOOL_SIZE = String(Math.max(4, Math.min(availableParallelism(), 1024)));
