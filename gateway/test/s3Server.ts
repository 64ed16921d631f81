// An S3-compatible server of the test's own: a separate implementation of the S3 protocol over
// HTTP (it checks request signatures), on a free loopback port, keeping its objects in a
// temporary folder that is removed with it.
import S3rver from '@20minutes/s3rver';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The server's one account. */
export const S3_ACCESS_KEY_ID = 'S3RVER';
export const S3_SECRET_ACCESS_KEY = 'S3RVER';

export interface S3TestServer {
  endpoint: string;
  bucket: string;
  /** The environment a gateway stores its files in this server's bucket by, under `prefix`. */
  env(prefix: string): Record<string, string>;
  close(): Promise<void>;
}

export async function startS3Server(bucket = 'ormivex-files'): Promise<S3TestServer> {
  const directory = mkdtempSync(join(tmpdir(), 'ormivex-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket }] });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    endpoint,
    bucket,
    env: (prefix) => ({
      ORMIVEX_STORAGE_URL: `s3://${bucket}/${prefix}`,
      ORMIVEX_S3_ENDPOINT: endpoint,
      ORMIVEX_S3_ACCESS_KEY_ID: S3_ACCESS_KEY_ID,
      ORMIVEX_S3_SECRET_ACCESS_KEY: S3_SECRET_ACCESS_KEY,
    }),
    async close() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
