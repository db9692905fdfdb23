import { registry, type Type } from '@/platform/registry';

export interface Service {
  init(): Promise<unknown>;
}

/** Registers an initialised service and starts it. */
export function register<T extends Service>(name: string, type: Type<T>, service: T): T {
  registry.put(type, service, { permanent: true });
  // the first lookup runs the start hook
  const started = registry.find(type);
  console.info(`[start] ${name}`);
  return started;
}

/** Creates a service, awaits its initialisation, then registers and starts it. */
export async function step<T extends Service>(name: string, type: Type<T>, create: () => T): Promise<T> {
  const service = create();
  await service.init();
  return register(name, type, service);
}
