// The method registry: every module of methods/ (test files aside) exports `methods: MethodTable`;
// all are loaded at start and any failure fails the start.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { MethodDef, MethodTable } from './method.ts';

export const METHODS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'methods');

export async function loadMethods(dir = METHODS_DIR): Promise<Map<string, MethodDef>> {
  const table = new Map<string, MethodDef>();
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort();
  for (const file of files) {
    let mod: { methods?: unknown };
    try {
      mod = (await import(pathToFileURL(join(dir, file)).href)) as { methods?: unknown };
    } catch (error) {
      throw new Error(`method module ${file} failed to load: ${(error as Error).message}`, { cause: error });
    }
    if (!mod.methods || typeof mod.methods !== 'object') throw new Error(`method module ${file} does not export methods`);
    for (const [name, def] of Object.entries(mod.methods as MethodTable)) {
      if (table.has(name)) throw new Error(`method ${name} is defined twice (again in ${file})`);
      checkMethodDef(name, def, ` in ${file}`);
      table.set(name, def);
    }
  }
  return table;
}

/** Throws when a definition cannot be run as declared. */
export function checkMethodDef(name: string, def: MethodDef | undefined, where = ''): void {
  if (!def || (def.auth !== 'public' && def.auth !== 'user') || typeof def.handle !== 'function') {
    throw new Error(`method ${name}${where} needs auth "public" or "user" and a handle function`);
  }
  // the declarations are the method's only input: a method that reads nothing declares {}
  if (!def.fields || typeof def.fields !== 'object') throw new Error(`method ${name}${where} must declare its fields`);
  if (def.read && def.upload) throw new Error(`read method ${name}${where} may not be an upload`);
}
