// Reading the open dialog from the rendered tree, as a reader meets it.
import { screen } from '@testing-library/react-native';

type JsonNode = Exclude<ReturnType<typeof screen.toJSON>, null | unknown[]>;

function childNodes(node: JsonNode): (JsonNode | string)[] {
  return node.children ?? [];
}

/** The dialog that is open, if any: in its modal (iOS) or over its page (Android). */
export function visibleDialog(): JsonNode | undefined {
  const search = (nodes: readonly (JsonNode | string)[]): JsonNode | undefined => {
    for (const node of nodes) {
      if (typeof node === 'string') continue;
      if (node.props.testID === 'info-dialog') return node;
      const found = search(childNodes(node));
      if (found !== undefined) return found;
    }
    return undefined;
  };
  const root = screen.toJSON();
  return search(root === null ? [] : Array.isArray(root) ? root : [root]);
}

export const GAP = '<gap 20>';

/** The open dialog as the reader meets it, top to bottom: each text, and each blank 20 high (an icon's glyph is no text). */
export function dialogSequence(): string[] {
  const dialog = visibleDialog();
  if (dialog === undefined) throw new Error('no dialog is open');
  const out: string[] = [];
  const walk = (node: JsonNode | string) => {
    if (typeof node === 'string') return;
    if (node.type === 'Text') {
      if (node.props.accessible === false) return;
      out.push(
        childNodes(node)
          .filter((child) => typeof child === 'string')
          .join(''),
      );
      return;
    }
    const style: unknown = node.props.style;
    if (
      node.type === 'View' &&
      childNodes(node).length === 0 &&
      typeof style === 'object' &&
      style !== null &&
      'height' in style &&
      style.height === 20
    ) {
      out.push(GAP);
    }
    childNodes(node).forEach(walk);
  };
  walk(dialog);
  return out;
}
