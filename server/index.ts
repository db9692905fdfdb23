import type { StandIn, StandInOptions } from './options';

export { BASE_PATH, type StandIn, type StandInOptions } from './options';

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const { buildStandIn } = await import('./app');
  const { app } = await buildStandIn(options);
  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  // Read from the bound address, since port 0 lets the system choose the real number.
  const port = new URL(address).port;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    port: Number(port),
    close: () => app.close(),
  };
}
