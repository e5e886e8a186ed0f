// A small Markdown renderer for the pages operators write (About us, Policies, Help & FAQ).
// It knows headings, paragraphs, lists, emphasis, code, rules and links, and nothing else:
// every character of the source is escaped, so no HTML of the file reaches the page, and
// a link keeps only http(s), mailto, tel, same-site paths and #anchors.

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The link target as written when it is one of the allowed kinds; undefined otherwise. */
export function safeHref(raw: string): string | undefined {
  const href = raw.trim();
  if (/^#[\w-]*$/.test(href)) return href;
  if (/^\/(?!\/)[^\s\\]*$/.test(href)) return href;
  if (/^tel:\+?[\d -]+$/.test(href)) return href.replace(/ /g, '');
  if (/^mailto:[^\s<>"]+@[^\s<>"]+$/.test(href)) return href;
  try {
    const url = new URL(href);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  } catch {
    // not an absolute address
  }
  return undefined;
}

/** An id for a heading: `{#id}` at its end, or its words in lower case joined by dashes. */
function headingId(text: string): { text: string; id: string } {
  const explicit = /\s*\{#([a-z0-9-]+)\}\s*$/i.exec(text);
  if (explicit) return { text: text.slice(0, explicit.index), id: explicit[1].toLowerCase() };
  const id = text
    .toLowerCase()
    .replace(/[^a-z0-9\s-]/g, '')
    .trim()
    .replace(/\s+/g, '-');
  return { text, id };
}

/** Inline marks of one escaped line: code first (its content stays literal), then links, then emphasis. */
export function renderInline(source: string): string {
  const codes: string[] = [];
  // The two marks below stand for code and links while the rest is escaped.
  let text = source.replace(/[\uE000\uE001]/g, '').replace(/`([^`]+)`/g, (_m, code: string) => {
    codes.push(`<code>${escapeHtml(code)}</code>`);
    return `\uE000${codes.length - 1}\uE000`;
  });
  const links: string[] = [];
  text = text.replace(/\[([^\]]+)\]\(([^)\s]+)\)/g, (whole, label: string, target: string) => {
    const href = safeHref(target);
    if (!href) return whole;
    links.push(`<a href="${escapeHtml(href)}">${emphasis(escapeHtml(label))}</a>`);
    return `\uE001${links.length - 1}\uE001`;
  });
  text = emphasis(escapeHtml(text));
  return text
    .replace(/\uE001(\d+)\uE001/g, (_m, i: string) => links[Number(i)])
    .replace(/\uE000(\d+)\uE000/g, (_m, i: string) => codes[Number(i)]);
}

function emphasis(escaped: string): string {
  return escaped
    .replace(/\*\*(?=\S)(.+?)(?<=\S)\*\*/g, '<strong>$1</strong>')
    .replace(/(^|[^\w*])\*(?=\S)(.+?)(?<=\S)\*(?!\w)/g, '$1<em>$2</em>')
    .replace(/(^|[^\w])_(?=\S)(.+?)(?<=\S)_(?!\w)/g, '$1<em>$2</em>');
}

export interface RenderedMarkdown {
  html: string;
  /** The text of the first level-1 heading, if any. */
  title?: string;
}

type Block = { kind: 'p'; lines: string[] } | { kind: 'ul' | 'ol'; items: string[] };

export function renderMarkdown(source: string): RenderedMarkdown {
  const out: string[] = [];
  let title: string | undefined;
  let block: Block | undefined;
  const flush = () => {
    if (!block) return;
    if (block.kind === 'p') out.push(`<p>${block.lines.map(renderInline).join('<br>\n')}</p>`);
    else
      out.push(
        `<${block.kind}>${block.items.map((i) => `<li>${renderInline(i)}</li>`).join('')}</${block.kind}>`,
      );
    block = undefined;
  };
  for (const rawLine of source.replace(/\r\n?/g, '\n').split('\n')) {
    const line = rawLine.replace(/\s+$/, '');
    const heading = /^(#{1,3})\s+(.+)$/.exec(line);
    const bullet = /^\s*[-*+]\s+(.+)$/.exec(line);
    const numbered = /^\s*\d{1,3}[.)]\s+(.+)$/.exec(line);
    if (line === '') {
      flush();
    } else if (heading) {
      flush();
      const level = heading[1].length;
      const { text, id } = headingId(heading[2]);
      if (level === 1 && title === undefined) title = text;
      out.push(`<h${level} id="${escapeHtml(id)}">${renderInline(text)}</h${level}>`);
    } else if (/^(-{3,}|\*{3,}|_{3,})$/.test(line)) {
      flush();
      out.push('<hr>');
    } else if (bullet || numbered) {
      const kind = bullet ? 'ul' : 'ol';
      if (block?.kind !== kind) {
        flush();
        block = { kind, items: [] };
      }
      (block as { items: string[] }).items.push((bullet ?? numbered)![1]);
    } else if (block && block.kind !== 'p' && /^\s{2,}\S/.test(rawLine)) {
      // A continued list item.
      block.items[block.items.length - 1] += ` ${line.trim()}`;
    } else {
      if (block?.kind !== 'p') {
        flush();
        block = { kind: 'p', lines: [] };
      }
      block.lines.push(line.trim());
    }
  }
  flush();
  return { html: out.join('\n'), title };
}
