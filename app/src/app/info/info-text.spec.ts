/*
 * Checks `displayHtml` on its own, without a page. One table feeds it markup that must lose its
 * active parts, and a last test proves that ordinary formatting and links come through unchanged.
 * The results are parsed again before inspection, because what counts is the tree a browser would
 * build from the string.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';

import { displayHtml } from '@common/display-html';

/** Parses the cleaned text inertly, to look at what a screen would hold. */
function cleaned(html: string): DocumentFragment {
  // Content of a template element belongs to a separate inert document: scripts do not run and
  // images do not load while the test looks at it.
  const template = document.createElement('template');
  template.innerHTML = displayHtml(TestBed.inject(DomSanitizer), TestBed.inject(DOCUMENT), html);
  return template.content;
}

/**
 * Flattens the tree into name and value pairs, so `<a href="/x">` gives `['href', '/x']`.
 */
const everyAttribute = (root: DocumentFragment) =>
  Array.from(root.querySelectorAll('*')).flatMap((node) =>
    Array.from(node.attributes, (attribute) => [attribute.name, attribute.value]),
  );

describe('the text of the about and terms screens', () => {
  // Angular reports each stripped piece in development builds.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a script element', '<p>Hi</p><script>alert(1)</script>'],
    ['an onerror attribute', '<img src="x" onerror="alert(1)">'],
    ['an onload attribute', '<body onload="alert(1)"><p>Hi</p></body>'],
    ['a javascript: link', '<a href="javascript:alert(1)">tap</a>'],
    ['a javascript: link hidden by entities', '<a href="jav&#x09;ascript:alert(1)">tap</a>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">tap</a>'],
    ['an svg script', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['an svg onload', '<svg onload="alert(1)"><animate onbegin="alert(1)" attributeName="x"/></svg>'],
    ['a math link', '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>'],
    ['a math style mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['an iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['a style element', '<style>body { background: url(javascript:alert(1)) }</style><p>Hi</p>'],
    ['a style attribute', '<p style="background:url(javascript:alert(1))">Hi</p>'],
    ['a form action', '<form action="javascript:alert(1)"><button>go</button></form>'],
    ['an object', '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">'],
  ])('drops %s', (_case, html) => {
    // Some inputs are deliberately unclosed or nested oddly, since the parser may rearrange them.
    const root = cleaned(html);
    expect(root.querySelectorAll('script, style, svg, math, iframe, object, embed, form, animate')).toHaveLength(0);
    for (const [name, value] of everyAttribute(root)) {
      // `href$` has no start anchor, so it catches `xlink:href` as well as `href`; in these cases
      // no link target may remain, whatever its value.
      expect(name).not.toMatch(/^on|^style$|^srcdoc$|^action$|href$/);
      expect(value).not.toMatch(/javascript:|data:text/i);
    }
  });

  it('keeps headings, lists, links and bold text as they are', () => {
    const html =
      '<h2>Our terms</h2><ol><li>First</li><li><b>Second</b></li></ol><ul><li><strong>Third</strong></li></ul>' +
      '<p>Mail <a href="mailto:care@example.qa">us</a>, call <a href="tel:+97440001234">us</a> or ' +
      '<a href="https://example.qa/terms">read more</a> and <a href="/faq#top">the answers</a>.</p>';
    // The four top-level elements are the heading, the two lists and the paragraph.
    expect(cleaned(html).children.length).toBe(4);
    // Comparing the exact string also proves that the mail, phone, web and in-app link targets
    // survive.
    expect(displayHtml(TestBed.inject(DomSanitizer), TestBed.inject(DOCUMENT), html)).toBe(html);
  });
});
