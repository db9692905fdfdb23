import { fromBase64, toBase64, type SecretBox } from './secret_box';

/** Reversible marker box for tests: it shows that a value went through sealing. */
export class FakeSecretBox implements SecretBox {
  async seal(plain: string): Promise<string> {
    return 'sealed:' + toBase64(new TextEncoder().encode(plain));
  }
  async open(sealed: string): Promise<string | undefined> {
    if (!sealed.startsWith('sealed:')) return undefined;
    return new TextDecoder().decode(fromBase64(sealed.slice(7)));
  }
}
