// Each part of server markup reads in its own direction, as `dir="auto"`
// decides it (its first strong letter), without putting `dir="auto"` on the
// markup's container: a browser then resolves the whole text again as parts
// of it come in, which grows with the square of its length. So each block at
// the top of the markup gets `dir="auto"` of its own (a paragraph is
// resolved once), and the container is given the direction of the text that
// stands outside any block.

/** Letters of the scripts written from right to left. */
const RTL = /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}]/u;
const LETTER = /\p{L}/u;

/** The elements that take a direction of their own: the blocks. */
const BLOCKS = new Set([
  'ADDRESS', 'ARTICLE', 'ASIDE', 'BLOCKQUOTE', 'DD', 'DETAILS', 'DIV', 'DL', 'DT', 'FIELDSET', 'FIGCAPTION', 'FIGURE', 'FOOTER',
  'FORM', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'HEADER', 'HR', 'LI', 'MAIN', 'NAV', 'OL', 'P', 'PRE', 'SECTION', 'SUMMARY', 'TABLE', 'UL',
]);

/** Elements whose text does not count for the container's direction (as with `dir="auto"`). */
const SKIPPED = new Set(['BDI', 'SCRIPT', 'STYLE', 'TEXTAREA']);

/** The direction of a text's first strong letter; undefined when it has none. */
export function textDirection(text: string): 'ltr' | 'rtl' | undefined {
  const letter = LETTER.exec(text);
  if (!letter) return undefined;
  return RTL.test(letter[0]) ? 'rtl' : 'ltr';
}

/** The direction of the first strong letter under `root`, outside elements that have a direction of their own. */
function looseDirection(root: Element): 'ltr' | 'rtl' | undefined {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node.nodeType === Node.ELEMENT_NODE && ((node as Element).hasAttribute('dir') || SKIPPED.has((node as Element).tagName))
        ? NodeFilter.FILTER_REJECT
        : NodeFilter.FILTER_ACCEPT,
  });
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType !== Node.TEXT_NODE) continue;
    const direction = textDirection(node.nodeValue ?? '');
    if (direction) return direction;
  }
  return undefined;
}

/**
 * Give `root`'s markup its directions: `dir="auto"` on each block at its top
 * (a block with a `dir` of its own keeps it), and on `root` the direction of
 * the text outside those blocks (none without any: it takes its parent's).
 */
export function applyDirections(root: Element): void {
  for (const child of root.children) {
    if (BLOCKS.has(child.tagName) && !child.hasAttribute('dir')) child.setAttribute('dir', 'auto');
  }
  const direction = looseDirection(root);
  if (direction) root.setAttribute('dir', direction);
  else root.removeAttribute('dir');
}
