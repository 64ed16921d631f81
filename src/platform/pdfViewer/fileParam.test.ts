/*
 * Checks which `file` values resolve to an address on the viewer page's own origin, and how the
 * window title is taken from the path.
 */
import { describe, expect, it } from 'vitest';
import { documentName, documentUrl } from './fileParam';

const PAGE = 'http://127.0.0.1:8080/web/pdf/web/viewer.html';

describe('the document of the PDF viewer', () => {
  it.each([
    ['?file=%2Fweb%2Fseed%2Fassets%2Fa.pdf', 'http://127.0.0.1:8080/web/seed/assets/a.pdf'],
    ['?file=%2Fcdn%2Fa.pdf', 'http://127.0.0.1:8080/cdn/a.pdf'],
  ])('opens %s of its own origin', (search, href) => {
    expect(documentUrl(search, PAGE)?.href).toBe(href);
  });

  // The `//` form keeps the page's scheme but names another host; `javascript:` and `data:`
  // addresses have an opaque origin, which never equals the page's.
  it.each(['', '?file=', '?file=https%3A%2F%2Fevil.example%2Fa.pdf', '?file=%2F%2Fevil.example%2Fa.pdf', '?file=javascript%3Aalert(1)', '?file=data%3Aapplication%2Fpdf%2Cx'])('refuses %j', (search) => {
    expect(documentUrl(search, PAGE)).toBeNull();
  });

  it('titles the window with the file name', () => {
    expect(documentName(new URL('http://h/web/seed/%E6%8A%A5%E5%91%8A.pdf'))).toBe('报告.pdf');
  });
});
