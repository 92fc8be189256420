// The rendered tree as the native side gets it: host nodes (views, texts, SVG
// elements) and their strings, looking through the components between them.
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** A node's host children and strings, with the components in between left out. */
export function hostChildren(node: ReactTestInstance): (ReactTestInstance | string)[] {
  return node.children.flatMap((child) => (typeof child === 'string' || typeof child.type === 'string' ? [child] : hostChildren(child)));
}

/** A host node: its type is the native component's name. */
export type HostNode = Omit<ReactTestInstance, 'type'> & { type: string };

const isHost = (node: ReactTestInstance): node is ReactTestInstance & HostNode => typeof node.type === 'string';

/** Every host node on screen that matches, in tree order. */
export function hostNodes(match: (node: HostNode) => boolean): (ReactTestInstance & HostNode)[] {
  return (screen.root?.findAll((node) => isHost(node) && match(node)) ?? []).filter(isHost);
}

/** The strings a node and every node under it show, joined. */
export function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}
