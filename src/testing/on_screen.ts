// What the student still has before them, decided from the tree rather than by waiting for a fade to end.
import { isHiddenFromAccessibility } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

/** Whether a finger can reach the node: no view above it keeps the touches from it. */
export function takesTouches(node: TestInstance): boolean {
  for (let up = node.parent; up; up = up.parent) {
    const events = up.props.pointerEvents ?? StyleSheet.flatten(up.props.style)?.pointerEvents;
    if (events === 'none' || events === 'box-only') return false;
  }
  return true;
}

/**
 * Whether the node is in front of the student: in the tree, reachable by a finger and by a screen reader.
 * A dialog on its way out is still drawn while it fades, but touch-blind, so it is not.
 */
export function onScreen(node: TestInstance | null): boolean {
  return node !== null && !isHiddenFromAccessibility(node) && takesTouches(node);
}
