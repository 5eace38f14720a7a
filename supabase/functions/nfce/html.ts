/**
 * A small, forgiving HTML reader for the state portals' receipt pages: it builds a plain element
 * tree (tags, attributes, text) from any text, never throws, and copes with what those pages hold:
 * unclosed cells and rows, duplicate ids, comments, scripts, entities such as `&nbsp;`. It runs in
 * one pass over the text and keeps no more than the text itself.
 */

export interface HtmlElement {
  tag: string;
  attrs: Record<string, string>;
  children: HtmlNode[];
  /**
   * Null on the root alone. `parseHtml` walks up this link to close elements, and `nextElement`
   * uses it to reach siblings.
   */
  parent: HtmlElement | null;
}
export type HtmlNode = HtmlElement | string;

/**
 * These take no content, so the parser never makes one the current element; text after a `<br>`
 * goes to the element around it.
 */
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
/**
 * Markup inside these is not parsed: a `<` in a script would otherwise open elements that are not
 * there.
 */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title']);

const NAMED: Record<string, string> = {
  nbsp: '\u00a0',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  aacute: 'á',
  agrave: 'à',
  acirc: 'â',
  atilde: 'ã',
  eacute: 'é',
  ecirc: 'ê',
  iacute: 'í',
  oacute: 'ó',
  ocirc: 'ô',
  otilde: 'õ',
  uacute: 'ú',
  uuml: 'ü',
  ccedil: 'ç',
  Aacute: 'Á',
  Agrave: 'À',
  Acirc: 'Â',
  Atilde: 'Ã',
  Eacute: 'É',
  Ecirc: 'Ê',
  Iacute: 'Í',
  Oacute: 'Ó',
  Ocirc: 'Ô',
  Otilde: 'Õ',
  Uacute: 'Ú',
  Ccedil: 'Ç',
  ordm: 'º',
  ordf: 'ª',
  deg: '°',
};

/** Text with its character references replaced. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  // The semicolon is optional, and decimal, hexadecimal and named forms are read alike: `&#225;`,
  // `&#xE1;` and `&aacute;` all give "á".
  return text.replace(/&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z]{2,8});?/g, (whole, ref) => {
    if (ref[0] === '#') {
      const code =
        ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      // Seven decimal digits can exceed 0x10ffff, where `String.fromCodePoint` throws. Those, zero
      // and lone surrogates become the replacement character.
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
        ? String.fromCodePoint(code)
        : '\ufffd';
    }
    // Names are case-sensitive, and an unknown one stays as written. The own-property test keeps a
    // reference such as `&toString;` from picking up an inherited member.
    return Object.hasOwn(NAMED, ref) ? NAMED[ref] : whole;
  });
}

function readAttributes(source: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  const pattern = /([^\s=/>"']+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;
  let match: RegExpExecArray | null;
  // The `g` flag makes each `exec` resume after the last match. A match takes at least one
  // character, so the loop ends.
  while ((match = pattern.exec(source)) !== null) {
    const name = match[1].toLowerCase();
    // The first of two attributes with the same name wins.
    if (Object.hasOwn(attrs, name)) continue;
    // The three groups are double-quoted, single-quoted and bare values; an attribute without a
    // value is stored as an empty string.
    attrs[name] = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attrs;
}

/** Elements an opening tag closes when one of them is open, up to (not past) the stop tags. */
const IMPLIED_CLOSE: Record<string, { closes: string[]; stops: string[] }> = {
  td: { closes: ['td', 'th'], stops: ['tr', 'table'] },
  th: { closes: ['td', 'th'], stops: ['tr', 'table'] },
  tr: { closes: ['tr', 'td', 'th'], stops: ['table', 'tbody', 'thead', 'tfoot'] },
  li: { closes: ['li'], stops: ['ul', 'ol'] },
  option: { closes: ['option'], stops: ['select'] },
  p: { closes: ['p'], stops: ['div', 'td', 'li', 'body'] },
};

/** Parses any text into a tree under a root element named "#root". */
export function parseHtml(source: string): HtmlElement {
  const root: HtmlElement = { tag: '#root', attrs: {}, children: [], parent: null };
  let current = root;
  let at = 0;
  const length = source.length;

  const addText = (text: string) => {
    if (text !== '') current.children.push(decodeEntities(text));
  };
  // Closes the nearest open `tag` along with everything still open inside it, so `</tr>` also ends
  // an unclosed cell. An end tag that matches nothing leaves `current` alone.
  const closeTo = (tag: string): boolean => {
    for (let node: HtmlElement | null = current; node && node !== root; node = node.parent) {
      if (node.tag === tag) {
        current = node.parent ?? root;
        return true;
      }
    }
    return false;
  };

  while (at < length) {
    const lt = source.indexOf('<', at);
    if (lt < 0) {
      addText(source.slice(at));
      break;
    }
    addText(source.slice(at, lt));
    if (source.startsWith('<!--', lt)) {
      // The search starts after the four characters of `<!--`. A comment that is never closed
      // swallows the rest of the page.
      const end = source.indexOf('-->', lt + 4);
      at = end < 0 ? length : end + 3;
      continue;
    }
    if (source[lt + 1] === '!' || source[lt + 1] === '?') {
      const end = source.indexOf('>', lt);
      at = end < 0 ? length : end + 1;
      continue;
    }
    const closing = source[lt + 1] === '/';
    const nameMatch = /^[a-zA-Z][a-zA-Z0-9:-]*/.exec(source.slice(lt + (closing ? 2 : 1), lt + 40));
    // A `<` with no tag name after it is plain text, as in "a < b". Moving on by one character
    // keeps the loop advancing.
    if (!nameMatch) {
      addText('<');
      at = lt + 1;
      continue;
    }
    const tag = nameMatch[0].toLowerCase();
    // The end of the tag: the first '>' outside quotes.
    let end = lt + (closing ? 2 : 1) + nameMatch[0].length;
    // Holds the quote character now open, so the `>` in `title="a>b"` does not end the tag.
    let quote = '';
    while (end < length) {
      const char = source[end];
      if (quote) {
        if (char === quote) quote = '';
      } else if (char === '"' || char === "'") quote = char;
      else if (char === '>') break;
      end++;
    }
    const inner = source.slice(lt + (closing ? 2 : 1) + nameMatch[0].length, end);
    at = end + 1;
    if (closing) {
      closeTo(tag);
      continue;
    }
    const implied = IMPLIED_CLOSE[tag];
    if (implied) {
      // Walks outward from the innermost open element. With `tr > td > b` open, a new `<td>`
      // passes `b`, finds the `td` and continues in the `tr`. Stops are tested first, so a cell in
      // a nested table does not close the outer cell.
      for (let node: HtmlElement | null = current; node && node !== root; node = node.parent) {
        if (implied.stops.includes(node.tag)) break;
        if (implied.closes.includes(node.tag)) {
          current = node.parent ?? root;
          break;
        }
      }
    }
    const element: HtmlElement = {
      tag,
      attrs: readAttributes(inner),
      children: [],
      parent: current,
    };
    current.children.push(element);
    if (VOID.has(tag) || inner.trimEnd().endsWith('/')) continue;
    if (RAW_TEXT.has(tag)) {
      const close = source.toLowerCase().indexOf(`</${tag}`, at);
      const stop = close < 0 ? length : close;
      // Title and textarea text is kept with entities decoded; script and style text is dropped,
      // so `textOf` cannot return it.
      if (tag === 'title' || tag === 'textarea')
        element.children.push(decodeEntities(source.slice(at, stop)));
      const gt = close < 0 ? length : source.indexOf('>', close);
      at = gt < 0 ? length : gt + 1;
      continue;
    }
    // Later nodes go inside this element until it is closed. It is already attached to its parent,
    // so one left open at the end of the page stays in the tree.
    current = element;
  }
  return root;
}

// ---------------------------------------------------------------------------------------------
// Looking things up

export function isElement(node: HtmlNode): node is HtmlElement {
  return typeof node !== 'string';
}

/** Every element under `node` (document order) for which `test` holds. */
export function findAll(node: HtmlElement, test: (element: HtmlElement) => boolean): HtmlElement[] {
  const found: HtmlElement[] = [];
  // Children go on the stack in reverse so that they pop in document order. `node` itself is not
  // tested.
  const stack: HtmlNode[] = [...node.children].reverse();
  while (stack.length > 0) {
    const next = stack.pop() as HtmlNode;
    if (!isElement(next)) continue;
    if (test(next)) found.push(next);
    // Children are searched even when their parent matched, so nested matches are returned too.
    for (let i = next.children.length - 1; i >= 0; i--) stack.push(next.children[i]);
  }
  return found;
}

export function findFirst(
  node: HtmlElement,
  test: (element: HtmlElement) => boolean,
): HtmlElement | null {
  return findAll(node, test)[0] ?? null;
}

export function hasClass(element: HtmlElement, name: string): boolean {
  return (element.attrs.class ?? '').split(/\s+/).includes(name);
}

export const byClass = (name: string) => (element: HtmlElement) => hasClass(element, name);
/**
 * Matches every element sharing the id, which `readPortal` needs to collect the repeated
 * `linhaTotal` rows.
 */
export const byId = (id: string) => (element: HtmlElement) => element.attrs.id === id;
/**
 * `parseHtml` stores tag names in lower case, so `tag` must be lower case to match.
 */
export const byTag = (tag: string) => (element: HtmlElement) => element.tag === tag;

/** The element's text with spaces (`&nbsp;` too) run together and trimmed; `skip` tags left out. */
export function textOf(node: HtmlNode, skip: readonly string[] = []): string {
  const parts: string[] = [];
  const walk = (n: HtmlNode) => {
    if (!isElement(n)) {
      parts.push(n);
      return;
    }
    // Drops the whole subtree, which is how `valueOf` leaves out a `<strong>` label.
    if (skip.includes(n.tag)) return;
    if (n.tag === 'br') parts.push(' ');
    for (const child of n.children) walk(child);
    // Keeps neighbouring blocks apart: cells "UN" and "2" read as "UN 2", while inline elements
    // join without a space.
    if (n.tag === 'td' || n.tag === 'div' || n.tag === 'li' || n.tag === 'p') parts.push(' ');
  };
  walk(node);
  return parts
    .join('')
    .replace(/[\s\u00a0]+/g, ' ')
    .trim();
}

/** The element siblings after `element`, in order. */
export function nextElement(element: HtmlElement): HtmlElement | null {
  // The root has no parent, so its list is empty and the result is null.
  const siblings = element.parent?.children ?? [];
  const index = siblings.indexOf(element);
  for (let i = index + 1; i < siblings.length; i++) {
    const sibling = siblings[i];
    // Text between elements, such as the line break between two tables, is passed over.
    if (isElement(sibling)) return sibling;
  }
  return null;
}
