// Options and constants of the stand-in, imported by its entry and its routes alike.
import type { SampleData } from './sample_types';

export const BASE_PATH = '/MarvaneWebApi';

export interface StandInOptions {
  /** 0 or absent: a free port */
  port?: number;
  /** default 127.0.0.1 */
  host?: string;
  /** PEM (SPKI) public half of the app's signing key; handshake signatures are checked with it */
  publicKeyPem: string;
  /** enables the "/__test/..." control endpoints */
  testControl?: boolean;
  /** replaces parts of the sample data set */
  dataSeed?: Partial<SampleData>;
}

export interface StandIn {
  /** origin, e.g. "http://127.0.0.1:5123" (the API lives under url + "/MarvaneWebApi") */
  url: string;
  port: number;
  close(): Promise<void>;
}
