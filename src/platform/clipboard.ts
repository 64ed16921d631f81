// Copying text to the clipboard. The web edition uses the asynchronous clipboard where the
// page may (a secure context), else a hidden text field and the copy command; a native
// shell may plug in its own.
export type ClipboardWriter = (text: string) => Promise<boolean>;

async function webWrite(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard && window.isSecureContext) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // refused (no focus, no permission): the copy command below may still work
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:-1000px;opacity:0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

let writer: ClipboardWriter = webWrite;

export function setClipboardWriter(next: ClipboardWriter | null): void {
  writer = next ?? webWrite;
}

/** Puts the text on the clipboard; true when it got there. */
export function setClipboardData(text: string): Promise<boolean> {
  return writer(text).catch(() => false);
}
