// Two places where happy-dom differs from a browser in ways the HTML sanitiser depends on.
// Without these, the sanitiser sees no tag names and stops walking after the first removed
// element, so a test could not tell what it does in the app's browser.

type HappyWindow = Window & typeof globalThis;

/**
 * happy-dom answers `nodeName` from the element classes, while the standard getter on
 * Node.prototype returns ''. The sanitiser reads that standard getter (so that markup cannot
 * shadow it): this makes the getter answer as a browser's does.
 */
function standardNodeName(win: HappyWindow): void {
  const base = Object.getOwnPropertyDescriptor(win.Node.prototype, 'nodeName');
  if (!base?.get) return;
  const own = base.get;
  const get = function (this: Node): string {
    for (let proto = Object.getPrototypeOf(this); proto && proto !== win.Node.prototype; proto = Object.getPrototypeOf(proto)) {
      const found = Object.getOwnPropertyDescriptor(proto, 'nodeName');
      if (found?.get) return found.get.call(this);
    }
    return own.call(this);
  };
  Object.defineProperty(win.Node.prototype, 'nodeName', { ...base, get });
}

/**
 * A node iterator that, like a browser's, goes on after the node it stands on has been
 * removed (happy-dom's ends there). Enough of the standard for walking forward.
 */
class LiveNodeIterator {
  private reference: Node | null = null;
  private before: Node | null = null;
  private parent: Node | null = null;

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
    readonly filter: NodeFilter | null,
  ) {}

  nextNode(): Node | null {
    let node = this.reference === null ? this.root : this.afterReference();
    while (node) {
      if (this.accepts(node)) {
        this.reference = node;
        this.before = node.previousSibling;
        this.parent = node.parentNode;
        return node;
      }
      node = this.following(node, true);
    }
    return null;
  }

  previousNode(): Node | null {
    throw new Error('not needed by these tests');
  }

  detach(): void {}

  private inside(node: Node | null): boolean {
    return !!node && (node === this.root || this.root.contains(node));
  }

  private afterReference(): Node | null {
    const ref = this.reference!;
    if (this.inside(ref)) return this.following(ref, true);
    // Removed: go on from where it stood; what came before it was walked already.
    if (this.before && this.before.parentNode === this.parent && this.inside(this.before)) return this.following(this.before, false);
    if (this.inside(this.parent)) return this.parent!.firstChild ?? this.following(this.parent!, false);
    return null;
  }

  /** the next node in document order, into the children first when `descend` */
  private following(node: Node, descend: boolean): Node | null {
    if (descend && node.firstChild) return node.firstChild;
    for (let at: Node | null = node; at && at !== this.root; at = at.parentNode) {
      if (at.nextSibling) return at.nextSibling;
    }
    return null;
  }

  private accepts(node: Node): boolean {
    if (!((this.whatToShow >>> (node.nodeType - 1)) & 1)) return false;
    const filter = this.filter as unknown as ((n: Node) => number) | { acceptNode(n: Node): number } | null;
    if (!filter) return true;
    const verdict = typeof filter === 'function' ? filter(node) : filter.acceptNode(node);
    return verdict === 1;
  }
}

export function browserLikeDom(win: HappyWindow = window as HappyWindow): void {
  standardNodeName(win);
  // the class that holds it, which is not the window's own `Document`
  let owner: object | null = win.document;
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner);
  if (!owner) return;
  Object.defineProperty(owner, 'createNodeIterator', {
    configurable: true,
    writable: true,
    value(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
      return new LiveNodeIterator(root, whatToShow, filter);
    },
  });
}
