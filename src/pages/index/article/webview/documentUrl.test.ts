/*
 * Checks the path rules on their own, then the same rules through useDocumentView with a fake
 * gateway and shared state. A path must pass refuseReason first; its extension, the platform and
 * the CDN base then decide the address and the sandbox.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { createFakeGateway } from '@/test/fakeGateway';
import { createSharedState } from '@/app/sharedState';
import { documentAddress, extensionOf, refuseReason } from './documentUrl';
import { useDocumentView } from './useDocumentView';

describe('the stored path of the document view', () => {
  // The rows cover schemes, leading and double slashes, parent segments, encoded dots in both
  // cases, a backslash, a control character and the empty path. Some break several rules, so the
  // test asks for a reason without fixing which one.
  it.each([
    'https://evil.example/a.pdf',
    'javascript:alert(1)',
    'data:text/html,x',
    '//evil.example/a.pdf',
    '/etc/passwd',
    '../app-secret',
    'seed/../../app-secret',
    'seed/%2e%2e/x.pdf',
    'seed/%2E%2E/x.pdf',
    'seed//x.pdf',
    'seed\\x.pdf',
    'seed/\nx.pdf',
    '',
  ])('refuses %j', (path) => {
    expect(refuseReason(path)).not.toBeNull();
  });

  // Spaces, `#` and Chinese characters are allowed, and so is a missing extension. Dots within a
  // segment pass because only a segment that is exactly `.` or `..` is refused.
  it.each(['seed/assets/inspection-report.pdf', 'seed/assets/2# 变压器铭牌.png', 'files/2026/report', 'a.b/c.PDF'])('opens %j', (path) => {
    expect(refuseReason(path)).toBeNull();
  });

  // The query is cut off before the name is taken: `seed/a.pdf?v=2` gives `a.pdf`, then `pdf`. The
  // dot in `seed.v2/report` belongs to the folder, so that name has no extension.
  it.each([
    ['seed/a.PDF', 'pdf'],
    ['seed/a.tar.gz', 'gz'],
    ['seed.v2/report', ''],
    ['seed/report', ''],
    ['seed/a.pdf?v=2', 'pdf'],
  ])('the extension of %s is %j', (path, ext) => {
    expect(extensionOf(path)).toBe(ext);
  });

  const bases = { cdnUrl: '/cdn/', webBaseUrl: '/web/' };
  // The viewer receives the web base plus the path, encoded as one query value, so its slashes
  // become `%2F`. The CDN base plays no part in that row.
  it.each([
    ['a PDF on Android goes through the viewer', 'seed/a.pdf', 'android', '/web/pdf/web/viewer.html?file=%2Fweb%2Fseed%2Fa.pdf'],
    ['a PDF elsewhere comes from the CDN', 'seed/a.pdf', 'ios', '/cdn/seed/a.pdf'],
    ['a picture on Android comes from the CDN', 'seed/a.png', 'android', '/cdn/seed/a.png'],
    ['a name without "." comes from the CDN', 'seed/report', 'android', '/cdn/seed/report'],
  ])('%s', (_case, path, platform, address) => {
    expect(documentAddress(path, { ...bases, platform })).toBe(address);
  });
});

describe('the document view', () => {
  function view(platform: string, cdnUrl?: string) {
    const { G } = createFakeGateway();
    const shared = createSharedState();
    // Without this commit the record keeps its initial state, which leads load to the gateway's
    // own CDN base.
    if (cdnUrl) shared.commit('platform', { cdnUrl });
    // The scope owns whatever reactive effects the composable creates outside a component. `run`
    // is typed as possibly undefined, because a stopped scope runs nothing, hence the `!`.
    return effectScope().run(() => useDocumentView({ G, shared }, { platform: () => platform }))!;
  }

  it('opens a stored file from the platform record CDN base, and the build setting without one', () => {
    const a = view('linux', 'https://cdn.example/');
    a.load({ url: 'seed/assets/a.png' });
    expect(a.src.value).toBe('https://cdn.example/seed/assets/a.png');
    const b = view('linux');
    b.load({ url: 'seed/assets/a.png' });
    expect(b.src.value).toBe('/cdn/seed/assets/a.png');
  });

  it('opens nothing and says why for a refused address', () => {
    const v = view('android', '/cdn/');
    v.load({ url: 'https://evil.example/x.pdf' });
    expect(v.src.value).toBe('');
    expect(v.error.value).toContain('无法打开');
  });

  // The first two bases are not accepted, so both addresses start with the fallback `/cdn/`.
  // Scripts are allowed only in the Android PDF row, where the viewer page needs them.
  it.each([
    ['linux', 'javascript:alert(1)//', 'seed/a.png', '/cdn/seed/a.png', 'allow-same-origin allow-downloads'],
    ['linux', '//evil.example/', 'seed/a.docx', '/cdn/seed/a.docx', 'allow-same-origin allow-downloads'],
    ['android', '/cdn/', 'seed/r.pdf', '/web/pdf/web/viewer.html?file=%2Fweb%2Fseed%2Fr.pdf', 'allow-scripts allow-same-origin allow-downloads'],
    ['ios', '/cdn/', 'seed/r.pdf', '/cdn/seed/r.pdf', null],
  ])('on %s with the CDN base %j opens %s at %s, sandboxed %j', (platform, cdnUrl, url, src, sandbox) => {
    const v = view(platform, cdnUrl);
    v.load({ url });
    expect(v.src.value).toBe(src);
    expect(v.sandbox.value).toBe(sandbox);
  });
});
