// The system clipboard of the native shell.
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { ClipboardWriter } from '../clipboard';

export function nativeClipboardWriter(clipboard: Pick<ClipboardPlugin, 'write'>): ClipboardWriter {
  return (text) => clipboard.write({ string: text }).then(
    () => true,
    () => false,
  );
}
