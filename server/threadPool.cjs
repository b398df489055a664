// Preloaded with `node --require` by the start scripts, before any module is read: libuv sizes
// its thread pool once, from UV_THREADPOOL_SIZE, when the pool is first used, and an ES module
// (this one included, were it one) is read through that pool. Password hashes take one thread
// each, so the pool gets one per password slot plus the spare ones file reads keep; the
// settings derive the slots back from the pool's size (SPARE_POOL_THREADS there).
const { availableParallelism } = require("node:os");

const SPARE_POOL_THREADS = 2;
/** libuv's own ceiling. */
const MAX_POOL = 1024;

if (!process.env.UV_THREADPOOL_SIZE?.trim()) {
  const asked = Number(process.env.PASSWORD_CONCURRENCY?.trim() || Number.NaN);
  const slots = Number.isInteger(asked) && asked >= 1 ? asked : availableParallelism();
  process.env.UV_THREADPOOL_SIZE = String(Math.min(MAX_POOL, slots + SPARE_POOL_THREADS));
}
