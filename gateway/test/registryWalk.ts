// Walking the method registry: for every registered method, the fields a call may name and a
// well-formed value for each, so that registry-wide tests reach past the declarations into the
// method itself.
import type { FastifyInstance } from 'fastify';
import type { FieldSpec } from '../src/declare.ts';
import type { MethodDef } from '../src/method.ts';
import { encodePng } from '../src/seed/png.ts';
import { postGateway, signedFields, signedUpload, type TestEnvelope } from './helpers.ts';

export interface WalkedMethod {
  name: string;
  def: MethodDef;
  /** Field name to its declaration. */
  fields: Record<string, FieldSpec>;
}

/** The registered methods in name order, probes aside. */
export function walked(methods: ReadonlyMap<string, MethodDef>): WalkedMethod[] {
  return [...methods.entries()]
    .filter(([name]) => !name.startsWith('test.'))
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, def]) => ({ name, def, fields: { ...def.fields } }));
}

/** A value that keeps the declaration, for the fields a call must carry to reach the method. */
export function plausible(decl: FieldSpec, own: { storeId: number; siteId: number }, today: string): string {
  switch (decl.kind) {
    case 'store':
      return String(own.storeId);
    case 'site':
      return String(own.siteId);
    case 'id':
    case 'ids':
      return '1';
    case 'text':
      return 'x'.repeat(Math.max(1, decl.min ?? 1));
    case 'oneOf':
      return String(decl.values[0] ?? '');
    case 'int':
      return String(Math.max(decl.min, Math.min(decl.max, 1)));
    case 'decimal':
      return String(Math.max(decl.min, Math.min(decl.max, 1)));
    case 'date':
      return today;
    case 'dateTime':
      return `${today} 10:00`;
    case 'json':
      return decl.shape === 'array' ? '[]' : '{}';
    case 'digits':
      return '1'.repeat(decl.min);
  }
}

/** The required fields of a method filled with plausible values. */
export function requiredFields(m: WalkedMethod, own: { storeId: number; siteId: number }, today: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, decl] of Object.entries(m.fields)) if (decl.required) out[name] = plausible(decl, own, today);
  return out;
}

const PNG = encodePng(2, 2, () => [10, 20, 30]);

/** Calls the method on its own route (uploads carry a small image). */
export async function callMethod(app: FastifyInstance, m: WalkedMethod, fields: Record<string, string>, token: string): Promise<TestEnvelope & { statusCode: number }> {
  if (m.def.upload) return signedUpload(app, { ...fields, _api: m.name }, { data: PNG }, token);
  return postGateway(app, signedFields(app, { ...fields, _api: m.name }, token), token);
}
