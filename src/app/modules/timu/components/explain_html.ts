import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

// Explanations are HTML from the service: only text formatting survives.
const ALLOWED_TAGS =
  'p br div span b strong i em u s del ins strike sub sup small mark font ul ol li h1 h2 h3 h4 h5 h6 blockquote pre code hr'.split(
    ' ',
  );
const ALLOWED_ATTR = ['style', 'color'];
const CSS_PROPERTIES = new Set(
  'color background-color font-weight font-style text-decoration text-align'.split(' '),
);
const CSS_VALUE = /^[#\w\s,.%()-]*$/;

/** Keeps the formatting declarations of a style attribute; no url(), no layout. */
export function filterStyle(style: string): string {
  const kept: string[] = [];
  for (const decl of style.split(';')) {
    const i = decl.indexOf(':');
    if (i < 0) continue;
    const prop = decl.slice(0, i).trim().toLowerCase();
    const value = decl.slice(i + 1).trim();
    if (!CSS_PROPERTIES.has(prop) || !CSS_VALUE.test(value) || /url|expression/i.test(value)) continue;
    kept.push(`${prop}: ${value}`);
  }
  return kept.join('; ');
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

let purifier: Purifier | undefined;

function getPurifier(): Purifier {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName !== 'style') return;
      const style = filterStyle(data.attrValue);
      if (style) data.attrValue = style;
      else data.keepAttr = false;
    });
  }
  return purifier;
}

/** Explanation HTML reduced to formatting; where no sanitiser can run, its text alone. */
export function sanitizeExplainHtml(html: string): string {
  const p = getPurifier();
  if (!p.isSupported) return escapeText(html.replace(/<[^>]*>?/g, ''));
  return p.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false });
}
