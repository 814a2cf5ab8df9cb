import { X509Certificate } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface EngineCertificate {
  cert: string;
  key: string;
  /** SHA-256 of the certificate's DER, 64 lower-case hex digits. */
  sha256: string;
}

export function certificateSha256(pem: string): string {
  return new X509Certificate(pem).fingerprint256.replace(/:/g, '').toLowerCase();
}

/** The engine's self-signed certificate, made on first start and kept in the data folder. */
export async function engineCertificate(dataDir: string): Promise<EngineCertificate> {
  const certPath = join(dataDir, 'engine-cert.pem');
  const keyPath = join(dataDir, 'engine-key.pem');
  try {
    const [cert, key] = await Promise.all([readFile(certPath, 'utf8'), readFile(keyPath, 'utf8')]);
    return { cert, key, sha256: certificateSha256(cert) };
  } catch {
    const pems = await generate([{ name: 'commonName', value: 'ZIB engine' }], {
      keySize: 2048,
      algorithm: 'sha256',
      notAfterDate: new Date(Date.now() + 10 * 365 * 24 * 3600 * 1000),
    });
    await mkdir(dataDir, { recursive: true });
    await writeFile(certPath, pems.cert);
    await writeFile(keyPath, pems.private, { mode: 0o600 });
    return { cert: pems.cert, key: pems.private, sha256: certificateSha256(pems.cert) };
  }
}
