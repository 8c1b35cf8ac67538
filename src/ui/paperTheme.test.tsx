/*
 * Draws the screen kit's components inside the app's theme provider and checks the colours and
 * icons that come out. The colour cases find an element by its test id and search the styles of
 * everything inside it, since the kit may set a colour on an inner element. The last test draws
 * nothing: it compares our theme with the kit's light theme, role by role.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { screen, within } from '@testing-library/react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  IconButton,
  MD3LightTheme,
  Portal,
  Text,
  TextInput,
} from 'react-native-paper';
import { renderWithPaper } from '../testing/render';
import { paperTheme } from './paperTheme';
import { colors } from './theme';

/**
 * The little of a rendered element that the style search reads; a string child is plain text and
 * has no style.
 */
type Node = { props: { style?: unknown }; children: (Node | string)[] };

/** Every value of `key` in the styles of an element and the elements inside it. */
function styleValues(node: Node, key: string): unknown[] {
  // Flattening merges nested style arrays into one object, with later entries winning. An element
  // without a style gives undefined, hence the empty object.
  const own = (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
  const inner = node.children.flatMap((child) => (typeof child === 'string' ? [] : styleValues(child, key)));
  return key in own ? [own[key], ...inner] : inner;
}

/**
 * Turns nested colours into pairs with dotted names: `{ elevation: { level1: 'white' } }` gives
 * `['elevation.level1', 'white']`. Anything that is not a string is walked as a nested record.
 */
function flatColours(record: object, prefix = ''): [string, string][] {
  return Object.entries(record).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value]] : flatColours(value as object, `${prefix}${key}.`),
  ) as [string, string][];
}

describe('the screen kit drawn in our colours', () => {
  it.each([
    ['a contained button', <Button mode="contained">Go</Button>, 'button-container', 'backgroundColor', colors.blue],
    ['its label', <Button mode="contained">Go</Button>, 'button-text', 'color', colors.white],
    ['a text button', <Button>Go</Button>, 'button-text', 'color', colors.blue],
    ['an outlined button', <Button mode="outlined">Go</Button>, 'button-container', 'borderColor', colors.border],
    ['a spinner', <ActivityIndicator testID="spin" />, 'spin', 'borderColor', colors.blue],
    ['a field', <TextInput mode="outlined" label="Name" />, 'text-input-outline', 'borderColor', colors.border],
    [
      'a dialog',
      <Portal>
        <Dialog visible testID="dialog">
          <Text>Hello</Text>
        </Dialog>
      </Portal>,
      'dialog-surface',
      'backgroundColor',
      colors.white,
    ],
    [
      "a dialog's backdrop",
      <Portal>
        <Dialog visible testID="dialog">
          <Text>Hello</Text>
        </Dialog>
      </Portal>,
      'dialog-backdrop',
      'backgroundColor',
      colors.backdrop,
    ],
  ])('%s', (_name, element, testID, key, colour) => {
    renderWithPaper(element);
    // One match anywhere in the subtree is enough, so the case does not depend on which layer the
    // kit paints.
    expect(styleValues(screen.getByTestId(testID) as unknown as Node, key)).toContain(colour);
  });

  it.each([
    ['an icon button', <IconButton icon="chevron-left" accessibilityLabel="Previous month" />, 'Previous month'],
    [
      "a field's icon",
      <TextInput label="Password" right={<TextInput.Icon icon="eye" accessibilityLabel="Show password" />} />,
      'Show password',
    ],
  ])("draws %s's picture for the eye only, the button alone named", (_name, element, label) => {
    renderWithPaper(element);
    // The name must come from the button itself, as its glyph is hidden; `getByRole` throws unless
    // exactly one element matches.
    const button = screen.getByRole('button', { name: label });
    // The kit's own icon is a picture without a name on the web, where a screen reader stops on it.
    const glyph = within(button).getByText(/./u, { includeHiddenElements: true });
    expect(glyph.props['aria-hidden']).toBe(true);
    expect(glyph.props.role).toBeUndefined();
  });

  it("keeps none of the kit's own light-theme colours", () => {
    // Keyed by dotted role, so a colour counts as kept only when the same role has the same string
    // in both themes. `transparent` is let through because `elevation.level0` is meant to have no
    // ground.
    const kits = new Map(flatColours(MD3LightTheme.colors));
    const kept = flatColours(paperTheme.colors).filter(
      ([role, value]) => value === kits.get(role) && value !== 'transparent',
    );
    expect(kept).toEqual([]);
  });
});
