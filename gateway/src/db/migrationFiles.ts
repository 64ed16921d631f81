// The migrations of an engine: the files named <number>_<name>.sql in its folder, in name order.
import { readdirSync } from 'node:fs';

export function migrationFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter((f) => /^\d+_[\w-]+\.sql$/.test(f))
    .sort();
}
