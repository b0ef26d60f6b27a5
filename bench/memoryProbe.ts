// Loaded into the server under load (node --expose-gc --import): answers "memory" on the IPC channel with
// the live heap after a full collection, so before and after compare what is kept, not what is garbage.
export interface MemoryReading {
  heapUsed: number;
  rss: number;
}

const collect = (globalThis as { gc?: () => void }).gc;

process.on('message', (message) => {
  if (message !== 'memory' || !process.send) return;
  collect?.();
  const { heapUsed, rss } = process.memoryUsage();
  process.send({ heapUsed, rss } satisfies MemoryReading);
});
// the channel must not keep a stopped server alive
process.channel?.unref();
