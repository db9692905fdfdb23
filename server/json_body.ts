// The stand-in's reading of JSON bodies: an empty body reads as {}, text that is no JSON is a 400.
type Done = (err: Error | null, body?: unknown) => void;

export function parseJsonBody(text: string, done: Done): void {
  if (text.trim() === '') return done(null, {});
  try {
    done(null, JSON.parse(text));
  } catch {
    const err = new Error('bad JSON') as Error & { statusCode: number };
    err.statusCode = 400;
    done(err, undefined);
  }
}
