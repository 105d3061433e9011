// A finger and an eye on the fake phone: what the top page (or the open dialog) shows, and
// touches and typing sent to its elements through the native event path.
import type { NativeSide } from './native_side';
import { type ShadowNode, textOf } from './ui_manager';

const WAIT_MS = 10_000;
const POLL_MS = 10;

const TEXT_INPUTS = new Set(['AndroidTextInput', 'RCTSinglelineTextInputView', 'RCTMultilineTextInputView']);

export class Phone {
  constructor(readonly native: NativeSide) {}

  /** The pages of the stack, bottom first. */
  screens(): ShadowNode[] {
    return this.native.ui.findAll((node) => node.viewName === 'RNSScreen');
  }

  /** The open dialogs, in the order they opened: iOS's modals, Android's layers over their page. */
  dialogs(): ShadowNode[] {
    return this.native.ui.findAll(
      (node) => (node.viewName === 'RCTModalHostView' && node.props.visible !== false) || node.props.testID === 'page-overlay',
    );
  }

  /** What a finger can reach: the last dialog opened, else the top page. */
  top(): ShadowNode | undefined {
    return this.dialogs().at(-1) ?? this.screens().at(-1);
  }

  /** The texts the top layer draws, one per text element. */
  texts(layer = this.top()): string[] {
    if (layer === undefined) return [];
    return this.native.ui
      .findAll((node) => node.viewName === 'RCTText' || node.viewName === 'RCTParagraph', [layer])
      .map(textOf)
      .filter((text) => text.trim() !== '');
  }

  /** The labels of the top layer's elements (what a screen reader says for a picture or a card). */
  labels(layer = this.top()): string[] {
    if (layer === undefined) return [];
    return this.native.ui
      .findAll((node) => typeof node.props.accessibilityLabel === 'string' && node.props.accessibilityLabel !== '', [layer])
      .map((node) => node.props.accessibilityLabel as string);
  }

  /** The element labelled `label` on the top layer (a function: the first whose label it accepts). */
  element(label: string | ((label: string) => boolean), layer = this.top()): ShadowNode | undefined {
    if (layer === undefined) return undefined;
    const accepts = typeof label === 'string' ? (given: string) => given === label : label;
    return this.native.ui.find(
      (node) => typeof node.props.accessibilityLabel === 'string' && accepts(node.props.accessibilityLabel),
      [layer],
    );
  }

  async waitFor(what: string, test: () => boolean, waitMs = WAIT_MS): Promise<void> {
    const until = Date.now() + waitMs;
    while (!test()) {
      if (Date.now() > until) throw new Error(`${what}: not after ${waitMs / 1000} s. The screen shows: ${this.describe()}`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /** Waits until the top layer draws a text, or labels an element, containing `text`. */
  async shows(text: string, what = `shows ${JSON.stringify(text)}`): Promise<void> {
    if (text.trim() === '') throw new Error(`${what}: nothing to look for`);
    await this.waitFor(what, () => [...this.texts(), ...this.labels()].some((drawn) => drawn.includes(text)));
  }

  /** Waits for the element labelled `label` on the top layer and taps it; a function label picks the first it accepts. */
  async tap(label: string | ((label: string) => boolean), what = JSON.stringify(label)): Promise<void> {
    let target: ShadowNode | undefined;
    await this.waitFor(`an element labelled ${what}`, () => (target = this.element(label)) !== undefined);
    if (target !== undefined) this.native.guard(`tapping ${what}`, () => this.native.ui.tap(target as ShadowNode));
    await settle();
  }

  /** Types `text` into the text field labelled `label`, as the keyboard would. */
  async type(label: string, text: string): Promise<void> {
    let field: ShadowNode | undefined;
    await this.waitFor(`a text field labelled ${JSON.stringify(label)}`, () => {
      field = this.element(label);
      return field !== undefined && TEXT_INPUTS.has(field.viewName);
    });
    const input = field as ShadowNode;
    this.native.guard(`typing into ${JSON.stringify(label)}`, () => {
      this.native.ui.dispatch(input, 'topFocus', {});
      this.native.ui.dispatch(input, 'topChange', { text, eventCount: 1 });
    });
    await settle();
  }

  /** The system's back key (Android): what React Native hands to its back handlers. */
  async back(): Promise<void> {
    const emitter = this.native.callable('RCTDeviceEventEmitter');
    this.native.guard('the back key', () => emitter?.emit?.('hardwareBackPress'));
    await settle();
  }

  /** The top layer's texts, shortened, for a failure message. */
  describe(): string {
    const texts = this.texts();
    if (texts.length === 0) return 'nothing';
    return texts
      .slice(0, 12)
      .map((text) => JSON.stringify(text.length > 60 ? `${text.slice(0, 60)}…` : text))
      .join(', ');
  }
}

/** Lets what a touch started (state updates, effects, downloads begun) run. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 20));
}
