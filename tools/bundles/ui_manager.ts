// The stand-in for Fabric's UI manager (`nativeFabricUIManager`): React Native's renderer
// builds and clones shadow nodes through it and commits each new tree with `completeRoot`.
// It keeps the last committed tree of each root, so the harness can read what a page drew
// (texts, labels, roles) and find an element to touch, and it hands touches and text input
// back to React through the event handler the renderer registers, as the native side does.
//
// There is no layout: every element measures as the window, so a touch at its centre lands in
// it. Nothing is drawn and no native view is made.

export type Props = Record<string, unknown>;

export interface ShadowNode {
  readonly tag: number;
  readonly viewName: string;
  readonly props: Props;
  readonly children: ShadowNode[];
  /** React's fiber for the element; events are dispatched to it. */
  readonly instanceHandle: unknown;
}

type EventHandler = (instanceHandle: unknown, type: string, payload: Record<string, unknown>) => void;

interface Window {
  readonly width: number;
  readonly height: number;
}

// Fabric's event priorities, as React reads them off the binding.
const DEFAULT_PRIORITY = 32;
const DISCRETE_PRIORITY = 2;
const CONTINUOUS_PRIORITY = 8;
const IDLE_PRIORITY = 536870912;

/** Props of an update: a member set to null is removed, as Fabric's props parser does. */
function merge(props: Props, update: unknown): Props {
  if (update === null || typeof update !== 'object') return props;
  const merged: Props = { ...props };
  for (const [name, value] of Object.entries(update)) {
    if (value === null || value === undefined) delete merged[name];
    else merged[name] = value;
  }
  return merged;
}

function isNode(value: unknown): value is ShadowNode {
  return typeof value === 'object' && value !== null && 'viewName' in value && 'children' in value;
}

export class FakeUIManager {
  private readonly roots = new Map<number, ShadowNode[]>();
  private handler: EventHandler | undefined;
  private touchId = 0;
  private currentPriority = DEFAULT_PRIORITY;
  /** Nodes created since the start, clones included: how much the renderer did. */
  created = 0;
  /** Commands sent to native views (`dispatchCommand`), for the record. */
  readonly commands: { viewName: string; command: string }[] = [];

  private readonly commitListeners: ((tree: readonly ShadowNode[]) => void)[] = [];

  constructor(private readonly window: Window) {}

  /** Runs after each commit, as native mounting does: a native view answering its first mount. */
  onCommit(listener: (tree: readonly ShadowNode[]) => void): void {
    this.commitListeners.push(listener);
  }

  /** The binding installed as `nativeFabricUIManager`. */
  binding(): Record<string, unknown> {
    const make = (tag: number, viewName: string, props: Props, children: ShadowNode[], instanceHandle: unknown): ShadowNode => {
      this.created += 1;
      return { tag, viewName, props, children, instanceHandle };
    };
    const measureNode = (callback: (...values: number[]) => void) => {
      callback(0, 0, this.window.width, this.window.height, 0, 0);
    };
    return {
      createNode: (tag: number, viewName: string, _rootTag: number, props: Props, instanceHandle: unknown) =>
        make(tag, viewName, merge({}, props), [], instanceHandle),
      cloneNode: (node: ShadowNode) => make(node.tag, node.viewName, node.props, [...node.children], node.instanceHandle),
      cloneNodeWithNewChildren: (node: ShadowNode) => make(node.tag, node.viewName, node.props, [], node.instanceHandle),
      cloneNodeWithNewProps: (node: ShadowNode, props: unknown) =>
        make(node.tag, node.viewName, merge(node.props, props), [...node.children], node.instanceHandle),
      cloneNodeWithNewChildrenAndProps: (node: ShadowNode, props: unknown) =>
        make(node.tag, node.viewName, merge(node.props, props), [], node.instanceHandle),
      createChildSet: () => [],
      appendChild: (parent: ShadowNode, child: ShadowNode) => {
        parent.children.push(child);
        return parent;
      },
      appendChildToSet: (set: ShadowNode[], child: ShadowNode) => {
        set.push(child);
      },
      completeRoot: (rootTag: number, set: ShadowNode[]) => {
        this.roots.set(rootTag, set);
        const tree = this.tree();
        for (const listener of this.commitListeners) listener(tree);
      },
      registerEventHandler: (handler: EventHandler) => {
        this.handler = handler;
      },
      measure: (_node: unknown, callback: (...values: number[]) => void) => measureNode(callback),
      measureInWindow: (_node: unknown, callback: (...values: number[]) => void) => callback(0, 0, this.window.width, this.window.height),
      measureLayout: (_node: unknown, _relative: unknown, _onFail: () => void, onSuccess: (...values: number[]) => void) =>
        onSuccess(0, 0, this.window.width, this.window.height),
      getBoundingClientRect: () => [0, 0, this.window.width, this.window.height],
      configureNextLayoutAnimation: (_config: unknown, onEnd: () => void) => onEnd(),
      sendAccessibilityEvent: () => {},
      setIsJSResponder: () => {},
      setNativeProps: () => {},
      dispatchCommand: (node: ShadowNode, command: string) => {
        this.commands.push({ viewName: node.viewName, command });
      },
      findShadowNodeByTag_DEPRECATED: (tag: number) => this.find((node) => node.tag === tag),
      compareDocumentPosition: () => 0,
      unstable_DefaultEventPriority: DEFAULT_PRIORITY,
      unstable_DiscreteEventPriority: DISCRETE_PRIORITY,
      unstable_ContinuousEventPriority: CONTINUOUS_PRIORITY,
      unstable_IdleEventPriority: IDLE_PRIORITY,
      unstable_getCurrentEventPriority: () => this.currentPriority,
    };
  }

  /**
   * React Native's DOM module (`NativeDOMCxx`), over the committed tree. Its node references
   * are the shadow nodes; positions and sizes are the window's, as everywhere here.
   */
  domBinding(): Record<string, unknown> {
    const rect = () => [0, 0, this.window.width, this.window.height];
    const current = (node: unknown) => (isNode(node) ? this.find((n) => n.tag === node.tag) : undefined);
    const parentOf = (node: ShadowNode) => this.find((n) => n.children.some((child) => child.tag === node.tag));
    return {
      linkRootNode: (rootTag: number) => ({ rootTag }),
      compareDocumentPosition: () => 0,
      getChildNodes: (node: unknown) => current(node)?.children.map((child) => child.instanceHandle) ?? [],
      getParentNode: (node: unknown) => {
        const found = current(node);
        return found === undefined ? null : (parentOf(found)?.instanceHandle ?? null);
      },
      isConnected: (node: unknown) => current(node) !== undefined,
      getBorderWidth: () => [0, 0, 0, 0],
      getBoundingClientRect: rect,
      getInnerSize: () => [this.window.width, this.window.height],
      getScrollPosition: () => [0, 0],
      getScrollSize: () => [this.window.width, this.window.height],
      getTagName: (node: unknown) => (isNode(node) ? node.viewName : ''),
      getTextContent: (node: unknown) => {
        const found = current(node);
        return found === undefined ? '' : textOf(found);
      },
      hasPointerCapture: () => false,
      releasePointerCapture: () => {},
      setPointerCapture: () => {},
      getOffset: () => [null, 0, 0],
      measure: (_node: unknown, callback: (...values: number[]) => void) => callback(0, 0, this.window.width, this.window.height, 0, 0),
      measureInWindow: (_node: unknown, callback: (...values: number[]) => void) => callback(0, 0, this.window.width, this.window.height),
      measureLayout: (_node: unknown, _relative: unknown, _onFail: () => void, onSuccess: (...values: number[]) => void) =>
        onSuccess(0, 0, this.window.width, this.window.height),
      setNativeProps: () => {},
    };
  }

  /** The committed elements of every root, top-level first. */
  tree(): readonly ShadowNode[] {
    return [...this.roots.values()].flat();
  }

  /** Every committed node, depth first, that `test` accepts. */
  findAll(test: (node: ShadowNode) => boolean, from: readonly ShadowNode[] = this.tree()): ShadowNode[] {
    const found: ShadowNode[] = [];
    const walk = (node: ShadowNode) => {
      if (test(node)) found.push(node);
      node.children.forEach(walk);
    };
    from.forEach(walk);
    return found;
  }

  find(test: (node: ShadowNode) => boolean, from?: readonly ShadowNode[]): ShadowNode | undefined {
    return this.findAll(test, from)[0];
  }

  /** Sends an event to an element, as the native view would; runs at the priority native gives it. */
  dispatch(node: ShadowNode, type: string, payload: Record<string, unknown>, priority = DISCRETE_PRIORITY): void {
    if (this.handler === undefined) throw new Error('the renderer registered no event handler');
    const before = this.currentPriority;
    this.currentPriority = priority;
    try {
      this.handler(node.instanceHandle, type, { target: node.tag, ...payload });
    } finally {
      this.currentPriority = before;
    }
  }

  /** A finger down and up at the element's centre. */
  tap(node: ShadowNode): void {
    const identifier = (this.touchId += 1);
    const touch = () => ({
      identifier,
      target: node.tag,
      pageX: this.window.width / 2,
      pageY: this.window.height / 2,
      locationX: this.window.width / 2,
      locationY: this.window.height / 2,
      timestamp: Date.now(),
      force: 1,
    });
    const down = touch();
    this.dispatch(node, 'topTouchStart', { ...down, touches: [down], changedTouches: [down] });
    const up = touch();
    this.dispatch(node, 'topTouchEnd', { ...up, touches: [], changedTouches: [up] });
  }
}

/** The text an element draws: its raw texts, in order. */
export function textOf(node: ShadowNode): string {
  if (node.viewName === 'RCTRawText') return typeof node.props.text === 'string' ? node.props.text : '';
  return node.children.map(textOf).join('');
}

export { isNode };
