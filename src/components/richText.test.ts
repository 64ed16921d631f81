// @vitest-environment jsdom
// The sanitiser needs a DOM that DOMPurify supports (happy-dom hides the accessors it reads).
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import kxText from './kxText.vue';
import { pictureAddress, safeCdnBase, sanitizeRichText } from './richText';

/**
 * Ends in a slash because pictureAddress joins base and stored path by plain concatenation and
 * adds no separator.
 */
const CDN = 'https://cdn.example.cn/';

/** Everything in the sanitised HTML that could run or leave the page unasked. */
function executable(html: string): string[] {
  // Parsing the result a second time shows the elements a page would build from the string, so
  // markup that only becomes an element on reparsing is found too.
  const host = document.createElement('div');
  host.innerHTML = html;
  const found: string[] = [];
  for (const el of host.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    // tagName is upper case for HTML elements, hence the lower-casing above. The list also holds
    // tags that run nothing themselves but can submit, redirect or restyle, such as form, meta and
    // style.
    if (['script', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'svg', 'math', 'style', 'link', 'meta', 'base', 'textarea'].includes(tag)) found.push(`<${tag}>`);
    for (const attr of el.getAttributeNames()) {
      // getAttribute returns the value with its entities decoded, so "&#106;ava&#x73;cript:" is
      // compared as "javascript:".
      const value = el.getAttribute(attr) ?? '';
      if (attr.startsWith('on')) found.push(`${tag}[${attr}]`);
      if (['href', 'src', 'action', 'formaction', 'xlink:href', 'srcset', 'background', 'poster'].includes(attr) && /^\s*(javascript|data|vbscript):/i.test(value)) found.push(`${tag}[${attr}=${value}]`);
    }
  }
  return found;
}

describe('sanitizeRichText', () => {
  // Each row holds a name, the hostile HTML and a piece of harmless text that has to survive. The
  // text guards against a sanitiser that passes by returning nothing; the mathml row expects ''
  // and so checks only the first half.
  it.each([
    ['a script tag', '<p>安全</p><script>window.__pwned = 1</script>', '安全'],
    ['a script split by nesting', '<scr<script>ipt>alert(1)</scr</script>ipt><p>正文</p>', '正文'],
    ['event handlers', '<p onclick="alert(1)" onmouseover="alert(2)">点我</p><img src="x.png" onerror="alert(3)">', '点我'],
    ['a javascript: link', '<a href="javascript:alert(1)">链接</a>', '链接'],
    ['a javascript: link with entities and case', '<a href="&#106;ava&#x73;cript:alert(1)">一</a><a href="JaVaScRiPt:alert(1)">二</a><a href=" java\tscript:alert(1)">三</a>', '一二三'],
    ['a data: link and picture', '<a href="data:text/html,<script>alert(1)</script>">数据</a><img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', '数据'],
    ['SVG with script', '<svg><script>alert(1)</script><circle onload="alert(2)"/></svg><p>图形</p>', '图形'],
    ['SVG use of an outside document', '<svg><use xlink:href="data:image/svg+xml,<svg id=x onload=alert(1)>#x"/></svg>文本', '文本'],
    ['an iframe and an object', '<iframe src="https://evil.example"></iframe><object data="x.swf"></object><embed src="x.swf"><p>框</p>', '框'],
    ['a form with a javascript: action', '<form action="javascript:alert(1)"><input name="p"><button formaction="javascript:alert(2)">提交</button></form><p>表单外</p>', '表单外'],
    ['broken markup that closes early', '<p>开始<img src=x onerror=alert(1)//<b>粗体', '开始'],
    ['a style tag and a meta refresh', '<style>body{display:none}</style><meta http-equiv="refresh" content="0;url=javascript:alert(1)"><p>样式</p>', '样式'],
    ['a base tag taking over relative links', '<base href="https://evil.example/"><p>基准</p>', '基准'],
    ['mathml hiding a script', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
    ['an event handler in deep nesting', '<div><section><article><p><span><em onfocus="alert(1)" tabindex="1">深层</em></span></p></article></section></div>', '深层'],
  ])('leaves nothing executable of %s, and keeps the text', (_case, hostile, text) => {
    const safe = sanitizeRichText(hostile, CDN);
    // Comparing with an empty list, not a count, makes a failure print the offending tags and
    // attributes.
    expect(executable(safe)).toEqual([]);
    const host = document.createElement('div');
    host.innerHTML = safe;
    // Containment is enough here: inert remains of broken tags may stand around the expected text.
    expect(host.textContent ?? '').toContain(text);
  });

  it('keeps ordinary formatting, lists, tables and pictures', () => {
    // One picture is a stored path with an alt text, the other an https address without one, so
    // both branches of the picture handling are reached.
    const html = '<h2>标题</h2><p><strong>粗</strong><em>斜</em><u>下划线</u><br>换行</p><ol><li>一</li></ol><ul><li>二</li></ul>'
      + '<table><thead><tr><th>项目</th></tr></thead><tbody><tr><td colspan="2">值</td></tr></tbody></table><blockquote>引用</blockquote>'
      + '<p style="color: #c00">红字</p><img src="seed/a.png" alt="图"><img src="https://img.example.cn/b.jpg">';
    const host = document.createElement('div');
    host.innerHTML = sanitizeRichText(html, CDN);
    for (const tag of ['h2', 'strong', 'em', 'u', 'br', 'ol', 'ul', 'li', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'blockquote']) {
      // The tag is passed as the message, so a failure inside the loop names the element that was
      // lost.
      expect(host.querySelector(tag), tag).not.toBeNull();
    }
    expect(host.querySelector('td')?.getAttribute('colspan')).toBe('2');
    // Only the property name is checked, since the CSS engine may write the colour differently
    // from the source.
    expect(host.querySelector('p[style]')?.getAttribute('style')).toContain('color');
    expect([...host.querySelectorAll('img')].map((i) => [i.getAttribute('src'), i.getAttribute('alt')])).toEqual([[`${CDN}seed/a.png`, '图'], ['https://img.example.cn/b.jpg', '']]);
  });

  // The http and relative links pass the sanitiser's address pattern and lose their href only in
  // the hook, which keeps https alone. The anchor element itself stays in every row, without href
  // or target.
  it.each([
    ['an https link opens outside the app', 'https://www.nea.gov.cn/', 'https://www.nea.gov.cn/', '_blank'],
    ['an http link stays text', 'http://plain.example.cn/', null, null],
    ['a relative link stays text', 'detail?id=1', null, null],
    ['a mail link stays text', 'mailto:a@b.cn', null, null],
  ])('%s', (_case, href, kept, target) => {
    const host = document.createElement('div');
    // The source asks for "_self", so finding "_blank" or no target at all proves that the
    // author's choice is discarded.
    host.innerHTML = sanitizeRichText(`<a href="${href}" target="_self">链接</a>`, CDN);
    const a = host.querySelector('a');
    expect(a?.textContent).toBe('链接');
    expect(a?.getAttribute('href') ?? null).toBe(kept);
    expect(a?.getAttribute('target') ?? null).toBe(target);
    // "noopener" keeps the opened page from reaching this window through window.opener, which
    // matters only where a link survives.
    if (kept) expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // The accepted rows are a stored path, a path of the app's own origin and a full address.
  // "//evil.example/x.png" has to be told apart from the second kind: it starts with a slash too,
  // but a browser would fetch it from another host.
  it.each([
    ['seed/articles/a.png', `${CDN}seed/articles/a.png`],
    ['/static/images/iot/art0.png', '/static/images/iot/art0.png'],
    ['https://img.example.cn/x.png', 'https://img.example.cn/x.png'],
    ['../../etc/passwd', null],
    ['//evil.example/x.png', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
  ])('draws the picture %s from %s', (src, expected) => {
    expect(pictureAddress(src, CDN)).toBe(expected);
  });

  // The javascript: row ends in "//" on purpose: put before a stored path, it would turn that path
  // into a script comment and leave a complete script address. undefined stands for a base that is
  // not a string.
  it.each([
    ['https://cdn.example.cn/', 'https://cdn.example.cn/'],
    ['/cdn/', '/cdn/'],
    ['javascript:alert(1)//', '/fallback/'],
    ['//evil.example/', '/fallback/'],
    [undefined, '/fallback/'],
  ])('takes %s as the CDN base: %s', (base, expected) => {
    expect(safeCdnBase(base, '/fallback/')).toBe(expected);
  });

  // The expected text follows the order of the ALLOWED table, not that of the source:
  // "text-indent" comes out before "font-size" although it was written last. The colour #c00 reads
  // back as rgb(204, 0, 0), and background-color is dropped because the table has no entry for it.
  // Out of bounds means, for example, 400px against a font size limit of 32px.
  it.each([
    ['a full-screen layer', 'position: fixed; inset: 0; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 99999; background: #fff', ''],
    ['a sticky bar', 'position: sticky; top: 0; z-index: 10', ''],
    ['a shifted box', 'transform: translateY(-200px); margin-top: -400px; opacity: 0.99; pointer-events: none', ''],
    ['a picture behind the text', 'background-image: url(https://evil.example/x.png); background: url(x.png)', ''],
    ['an important colour', 'color: red !important', 'color: red'],
    ['text styles an article needs', 'color: #c00; background-color: #ff0; font-weight: bold; font-style: italic; text-align: center; text-decoration: underline', 'color: rgb(204, 0, 0); font-weight: bold; font-style: italic; text-decoration: underline; text-align: center'],
    ['sizes within bounds', 'font-size: 18px; line-height: 1.6; text-indent: 2em', 'text-indent: 2em; font-size: 18px; line-height: 1.6'],
    ['sizes out of bounds', 'font-size: 400px; line-height: 50; text-indent: 9999px', ''],
    ['a colour that smuggles more', 'color: expression(alert(1))', ''],
  ])('keeps only the text styles of %s', (_case, style, kept) => {
    const host = document.createElement('div');
    // The style sits in a double-quoted attribute, so a row must not contain a double quote.
    host.innerHTML = sanitizeRichText(`<div style="${style}"><span>正文</span></div>`, CDN);
    const div = host.querySelector('div');
    expect(div?.textContent).toBe('正文');
    // When no declaration is left the hook removes the attribute altogether; the fallback to ''
    // lets such rows state an empty string.
    expect(div?.getAttribute('style') ?? '').toBe(kept);
  });

  // A borrowed class or id would pick up the app's own style rules, giving gateway content the
  // look or position of a real bar without any inline style.
  it("borrows no class, id or name of the app's own", () => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeRichText('<div class="kx-tabbar page-layer" id="app"><a name="top" class="platform-bar">文</a></div>', CDN);
    expect(host.querySelectorAll('[class], [id], [name]')).toHaveLength(0);
    expect(host.textContent).toBe('文');
  });

  // undefined fails the string check and the blanks fail the trim check, so both return before
  // DOMPurify is called.
  it('draws nothing for absent or empty content', () => {
    expect(sanitizeRichText(undefined, CDN)).toBe('');
    expect(sanitizeRichText('   ', CDN)).toBe('');
  });
});

describe('kxText', () => {
  it('draws the sanitised content with pictures under the given base', () => {
    // The content mixes a handler, a stored picture and a script, and the base is unusable, so one
    // mount covers both the cleaning and the choice of base.
    const wrapper = mount(kxText, { props: { content: '<p onclick="x()">文</p><img src="seed/p.png"><script>1</script>', cdnUrl: 'javascript:alert(1)' } });
    expect(wrapper.find('p').attributes('onclick')).toBeUndefined();
    expect(wrapper.find('script').exists()).toBe(false);
    // a base that is not an address falls back to the build setting
    expect(wrapper.find('img').attributes('src')).toBe('/cdn/seed/p.png');
  });
});
