import { screen } from '@testing-library/react-native';

/** A host element of the rendered tree. */
interface Node {
  readonly type: string;
  readonly props: Readonly<Record<string, unknown>>;
  readonly children: readonly (Node | string)[] | null;
}

// Subtrees TalkBack does not read.
function hidden(node: Node): boolean {
  const { props } = node;
  return (
    props.importantForAccessibility === 'no-hide-descendants' ||
    props.accessibilityElementsHidden === true ||
    props['aria-hidden'] === true ||
    displayNone(props.style)
  );
}

function displayNone(style: unknown): boolean {
  if (Array.isArray(style)) return style.some(displayNone);
  return typeof style === 'object' && style !== null && 'display' in style
    ? (style as { display?: string }).display === 'none'
    : false;
}

function textOf(node: Node | string): string {
  if (typeof node === 'string') return node;
  if (hidden(node)) return '';
  return (node.children ?? []).map(textOf).join('');
}

const acts = (node: Node) =>
  typeof node.props.onClick === 'function' ||
  typeof node.props.onPress === 'function' ||
  typeof node.props.onStartShouldSetResponder === 'function';

function role(node: Node): string | undefined {
  const value = node.props.role ?? node.props.accessibilityRole;
  return typeof value === 'string' ? value : undefined;
}

function name(node: Node, byId: ReadonlyMap<string, Node>): string {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  if (typeof label === 'string') return label;
  const labelledBy = node.props['aria-labelledby'];
  const by = typeof labelledBy === 'string' ? byId.get(labelledBy) : undefined;
  return textOf(by ?? node).trim();
}

function collectIds(node: Node | string, into: Map<string, Node>): void {
  if (typeof node === 'string') return;
  if (typeof node.props.nativeID === 'string') into.set(node.props.nativeID, node);
  (node.children ?? []).forEach((child) => collectIds(child, into));
}

const IMPLIED_ROLES: Readonly<Record<string, string>> = { TextInput: 'textbox', Image: 'image' };

// Roles of containers and regions: read with what they hold, not offered as a control.
const CONTAINERS = new Set(['none', 'text', 'header', 'status', 'tablist', 'list', 'alert']);

/**
 * What a screen reader offers on the rendered screen: every element that acts on a tap or
 * says what it is, and every named image, as "role name", in reading order. An element that acts but has no role
 * or no name is listed as "?" so that the test fails on it.
 */
export function spokenControls(): string[] {
  const tree = screen.toJSON() as Node | Node[] | null;
  const roots = Array.isArray(tree) ? tree : tree === null ? [] : [tree];
  const byId = new Map<string, Node>();
  roots.forEach((root) => collectIds(root, byId));
  const found: string[] = [];
  const visit = (node: Node | string) => {
    if (typeof node === 'string' || hidden(node)) return;
    const r = role(node);
    const isControl = acts(node) && node.props.accessible !== false;
    const named = r !== undefined && !CONTAINERS.has(r);
    const image = node.type === 'Image' && typeof node.props.accessibilityLabel === 'string';
    if (isControl || named || image || node.type === 'TextInput') {
      const spoken = name(node, byId);
      const shownRole = r ?? IMPLIED_ROLES[node.type] ?? '?';
      found.push(`${shownRole} ${spoken === '' ? '?' : spoken}`);
      // An accessible element is read as one: what lies inside it is part of it.
      if (node.props.accessible === true) return;
    }
    (node.children ?? []).forEach(visit);
  };
  roots.forEach(visit);
  return found;
}
