// The order of the app's rooms, as an ESLint rule: a file imports only from its own room and
// the rooms below it. Each import is resolved to the room it lands in (both "@/" and relative
// specifiers, static and lazy), so a relative path cannot slip past the rule.
import { dirname, relative, resolve } from 'node:path';

/** The rooms from the bottom up; rooms on one floor do not import each other. */
export const FLOORS = [
  ['shared'],
  ['platform'],
  ['common'],
  ['offline', 'domain'],
  ['utils'],
  ['composables'],
  ['components'],
  ['app'],
  ['pages'],
];

export const ORDER_TEXT = 'platform < common < offline, domain < utils < composables < components < app < pages';

const floorOf = new Map(FLOORS.flatMap((rooms, floor) => rooms.map((room) => [room, floor])));

/** The room of a path inside src/ ("src/domain/x.ts" -> "domain"), or null outside src/. */
function roomOf(srcDir, path) {
  const inside = relative(srcDir, path);
  if (inside.startsWith('..') || inside === '') return null;
  return inside.split(/[\\/]/)[0];
}

function targetOf(srcDir, file, source) {
  if (source.startsWith('@/')) return resolve(srcDir, source.slice(2));
  if (source.startsWith('.')) return resolve(dirname(file), source);
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
export const layerOrder = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { src: { type: 'string' }, mayImportAbove: { type: 'array', items: { type: 'string' } } }, additionalProperties: false }],
  },
  create(context) {
    const { src, mayImportAbove = [] } = context.options[0] ?? {};
    const srcDir = resolve(context.cwd, src ?? 'src');
    const file = context.filename;
    const from = roomOf(srcDir, file);

    function check(node) {
      const source = node.source && node.source.type === 'Literal' ? node.source.value : null;
      if (typeof source !== 'string') return;
      const target = targetOf(srcDir, file, source);
      if (!target) return;
      const to = roomOf(srcDir, target);
      if (from === null) {
        // outside the app (the gateway): only the shared room is open to it
        if (to !== null && to !== 'shared') {
          context.report({ node: node.source, message: `Outside the app only src/shared/ may be imported, not src/${to}/: move what both sides need into src/shared/.` });
        }
        return;
      }
      if (to === null || to === from || !floorOf.has(from) || !floorOf.has(to)) return;
      if (mayImportAbove.includes(to)) return;
      const [fromFloor, toFloor] = [floorOf.get(from), floorOf.get(to)];
      if (toFloor > fromFloor) {
        context.report({ node: node.source, message: `src/${from}/ lies below src/${to}/ and imports nothing of it (the rooms run ${ORDER_TEXT}).` });
      } else if (toFloor === fromFloor) {
        context.report({ node: node.source, message: `src/${from}/ and src/${to}/ stand side by side and import nothing of each other (the rooms run ${ORDER_TEXT}).` });
      }
    }

    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

export default { rules: { 'layer-order': layerOrder } };
