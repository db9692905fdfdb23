import type { FastifyInstance } from 'fastify';

// The file names avatar uploads arrived under, for the browser tests (the stored name is our own).

const KEY = 'avatarUploadNames';

export function recordAvatarUpload(state: Map<string, unknown>, fileName: string): void {
  const names = (state.get(KEY) as string[] | undefined) ?? [];
  names.push(fileName);
  state.set(KEY, names);
}

/** "/__test/avatar-uploads": the names, oldest first; registered only with test control on. */
export function registerAvatarUploadControl(app: FastifyInstance, state: Map<string, unknown>): void {
  app.post('/__test/avatar-uploads', async () => ({ names: (state.get(KEY) as string[] | undefined) ?? [] }));
}
