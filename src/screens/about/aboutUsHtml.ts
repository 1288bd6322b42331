import {
  Document,
  type Element,
  type Node,
  type RenderHTMLProps,
  TRenderEngine,
} from 'react-native-render-html';

/**
 * The about-us page comes from outside the app, so it is laid out inert, with the renderer's own
 * look otherwise. Before it is rendered, its parsed document loses:
 * - the elements that run code, embed other documents, carry metadata or take input, together
 *   with everything inside them (their text included);
 * - every event-handler attribute;
 * - every picture that is not on the server's own origin, so that the page cannot make the app
 *   fetch anything from elsewhere (a tracking pixel);
 * - the inline styles that move a block out of its place in the flow (position, z-index and the
 *   offsets top, right, bottom and left), so that nothing can paint over the rest of the screen.
 * Links do nothing when tapped.
 */
const INERT_TAGS = new Set([
  'script',
  'noscript',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'base',
  'link',
  'meta',
  'form',
  'input',
  'button',
  'select',
  'textarea',
]);

const PLACEMENT = new Set(['position', 'z-index', 'top', 'right', 'bottom', 'left', 'inset']);

export const inertRenderProps: Pick<RenderHTMLProps, 'renderersProps'> = {
  renderersProps: { a: { onPress: () => undefined } },
};

// parses as the renderer would for an html source
const engine = new TRenderEngine();

/** The page as a document to render, cleaned as above; pictures only from `origin`. */
export function inertDocument(html: string, origin: string): Document {
  const document = engine.parseDocument(html);
  clean(document, origin);
  return document;
}

function isElement(node: Node): node is Element {
  return 'attribs' in node;
}

/** Script and style elements are elements too, though of their own node types. */
function clean(parent: Node, origin: string): void {
  if (!('children' in parent)) return;
  const children = parent.children as Node[];
  for (let i = children.length - 1; i >= 0; i--) {
    const node = children[i];
    if (!isElement(node)) continue;
    if (
      INERT_TAGS.has(node.name.toLowerCase()) ||
      (node.name === 'img' && !fromOrigin(node, origin))
    ) {
      remove(children, i);
      continue;
    }
    for (const name of Object.keys(node.attribs)) {
      if (name.toLowerCase().startsWith('on')) delete node.attribs[name];
    }
    if (node.attribs.style !== undefined) node.attribs.style = withoutPlacement(node.attribs.style);
    clean(node, origin);
  }
}

/** Whether the picture's address is on the origin; a relative one is made absolute there. */
function fromOrigin(img: Element, origin: string): boolean {
  const src = img.attribs.src;
  if (src === undefined) return true;
  try {
    const url = new URL(src, `${origin}/`);
    if (url.origin !== origin) return false;
    img.attribs.src = url.href;
    return true;
  } catch {
    return false;
  }
}

/** An inline style without its placement declarations. */
function withoutPlacement(style: string): string {
  return style
    .split(';')
    .filter((declaration) => {
      const property = declaration.split(':')[0].trim().toLowerCase();
      return !PLACEMENT.has(property) && !property.startsWith('inset-');
    })
    .join(';');
}

function remove(children: Node[], i: number): void {
  const [node] = children.splice(i, 1);
  if (node.prev) node.prev.next = node.next;
  if (node.next) node.next.prev = node.prev;
  node.parent = null;
  node.prev = null;
  node.next = null;
}
