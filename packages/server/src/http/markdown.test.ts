/*
 * Pins the exact HTML that a small Markdown renderer produces, and which link targets it lets
 * through. Whole output strings are compared, so a change in spacing, joining or escaping fails
 * here as well as a lost tag. Hostile sources must come out as visible text.
 */
import { describe, expect, it } from 'vitest';
import { renderMarkdown, safeHref } from './markdown';

describe('renderMarkdown', () => {
  it('renders headings with ids, paragraphs, lists, emphasis and links', () => {
    const { html, title } = renderMarkdown(
      [
        '# Help & FAQ',
        '',
        '## Posting a load {#post-load}',
        '1. Tap **Post Load**',
        '2. Wait',
        '',
        '- one *two* `x<y`',
        '- see [the policies](/policies)',
        '',
        'Line one',
        'line two',
        '',
        '---',
      ].join('\n'),
    );
    // The title stays unescaped text, while the heading in the HTML carries `&amp;`; whoever
    // prints the title has to escape it.
    expect(title).toBe('Help & FAQ');
    expect(html).toBe(
      [
        '<h1 id="help-faq">Help &amp; FAQ</h1>',
        '<h2 id="post-load">Posting a load</h2>',
        '<ol><li>Tap <strong>Post Load</strong></li><li>Wait</li></ol>',
        '<ul><li>one <em>two</em> <code>x&lt;y</code></li><li>see <a href="/policies">the policies</a></li></ul>',
        '<p>Line one<br>\nline two</p>',
        '<hr>',
      ].join('\n'),
    );
  });

  // A refused link keeps its source text. In `{#a"b}` the quote rules out an explicit id, so the
  // words give `x-ab`. The last row holds the renderer's own placeholder characters: they are
  // stripped first, or `0` between two of them would be looked up as a saved link or code span.
  it.each<[string, string]>([
    ['<script>alert(1)</script>', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
    ['<img src=x onerror=alert(1)>', '<p>&lt;img src=x onerror=alert(1)&gt;</p>'],
    ['[click](javascript:alert(1))', '<p>[click](javascript:alert(1))</p>'],
    ['[x](data:text/html,hi)', '<p>[x](data:text/html,hi)</p>'],
    ['[x](//evil.test/)', '<p>[x](//evil.test/)</p>'],
    ['[a"b](https://x.test/?q="y")', '<p><a href="https://x.test/?q=%22y%22">a&quot;b</a></p>'],
    ['`<b>` and **<i>**', '<p><code>&lt;b&gt;</code> and <strong>&lt;i&gt;</strong></p>'],
    ['# x {#a"b}', '<h1 id="x-ab">x {#a&quot;b}</h1>'],
    ['\uE0010\uE001 \uE0000\uE000', '<p>0 0</p>'],
  ])('escapes %j', (source, expected) => {
    expect(renderMarkdown(source).html).toBe(expected);
  });
});

describe('safeHref', () => {
  // `/\evil.test` is refused because browsers read a backslash there as a slash, which makes it
  // another host.
  it.each<[string, string | undefined]>([
    ['https://kovra.example/help', 'https://kovra.example/help'],
    ['/help#post-load', '/help#post-load'],
    ['#post-load', '#post-load'],
    ['tel:+91 98400 12345', 'tel:+919840012345'],
    ['mailto:care@kovra.example', 'mailto:care@kovra.example'],
    ['javascript:alert(1)', undefined],
    ['JAVASCRIPT:alert(1)', undefined],
    ['vbscript:x', undefined],
    ['//evil.test', undefined],
    ['/\\evil.test', undefined],
  ])('%s → %s', (raw, expected) => {
    expect(safeHref(raw)).toBe(expected);
  });
});
