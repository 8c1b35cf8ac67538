import React, { useCallback, useMemo, useState } from 'react';
import { ScrollView, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import RenderHtml, {
  type CustomBlockRenderer,
  type MixedStyleDeclaration,
  type RenderersProps,
  type TNode,
} from 'react-native-render-html';
import { openUrl } from '../platform/openUrl';
import { colors, fontSizes, spacing } from './theme';

export interface HtmlTextProps {
  html: string;
  /**
   * The widest any element may be, as a share of the width the view has: 0.97 keeps wide
   * pictures and tables of a deal's description inside the page.
   */
  widest?: number;
}

// Every element that takes a box of its own; text runs inside them follow their width. Pictures
// are held to the same share through the renderer's embedded width instead of a style, and list
// items through their list (the renderer sets them beside their bullet, where a share shrinks them).
// prettier-ignore
const boxedTags = [
  'address', 'article', 'aside', 'blockquote', 'div', 'dl', 'dd', 'dt', 'figure', 'footer', 'form',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'main', 'nav', 'ol', 'p', 'pre', 'section',
  'table', 'tbody', 'thead', 'tfoot', 'tr', 'ul',
];

const baseStyle: MixedStyleDeclaration = { color: colors.text, fontSize: fontSizes.sm, lineHeight: 20 };

// Table rows lay their cells side by side in the width they have, as a browser does.
const tableStyles: Record<string, MixedStyleDeclaration> = {
  tr: { flexDirection: 'row' },
  th: { flex: 1, padding: spacing.xs3, fontWeight: 'bold', borderWidth: 1, borderColor: colors.divider },
  td: { flex: 1, padding: spacing.xs3, borderWidth: 1, borderColor: colors.divider },
  a: { color: colors.blue, textDecorationLine: 'underline' },
};

/** `0.97` as `97%`. */
function shareOf(widest: number): `${number}%` {
  return `${Math.round(widest * 1000) / 10}%`;
}

function tagsStylesFor(widest: number): Record<string, MixedStyleDeclaration> {
  const maxWidth = shareOf(widest);
  const styles: Record<string, MixedStyleDeclaration> = {};
  for (const tag of boxedTags) styles[tag] = { maxWidth };
  for (const [tag, style] of Object.entries(tableStyles)) styles[tag] = { ...styles[tag], ...style };
  return styles;
}

// A column is at least this wide, room for a word such as "1478/month", so no cell breaks a word.
const narrowestColumn = 96;
const rowGroups = ['thead', 'tbody', 'tfoot'];

/** The most cells any row of a table has. */
function columnsOf(node: TNode): number {
  let most = 0;
  for (const child of node.children) {
    if (child.tagName === 'tr') {
      most = Math.max(most, child.children.filter((c) => c.tagName === 'td' || c.tagName === 'th').length);
    } else if (rowGroups.includes(child.tagName ?? '')) {
      most = Math.max(most, columnsOf(child));
    }
  }
  return most;
}

/**
 * A table as wide as its share of the page, or wider when its columns need it; a wider one
 * scrolls sideways inside that share, as a phone's browser shows a wide table.
 */
function tableRendererFor(maxWidth: `${number}%`): CustomBlockRenderer {
  return function WideTable({ TDefaultRenderer, ...props }) {
    const [shown, setShown] = useState(0);
    const onLayout = useCallback((e: LayoutChangeEvent) => setShown(Math.floor(e.nativeEvent.layout.width)), []);
    const width = Math.max(shown, columnsOf(props.tnode) * narrowestColumn);
    // A table that scrolls can be reached, and scrolled, by the keyboard too.
    const scrolls = width > shown;
    return (
      <ScrollView
        horizontal
        style={{ maxWidth }}
        onLayout={onLayout}
        tabIndex={scrolls ? 0 : undefined}
        role={scrolls ? 'region' : undefined}
        aria-label={scrolls ? 'Table' : undefined}
        testID="table-scroller"
      >
        <TDefaultRenderer {...props} style={[props.style, { width, maxWidth: width }]} />
      </ScrollView>
    );
  };
}

// A tapped link opens at once, but only a web, mail or phone address: never script, data or app intents.
const renderersProps: Partial<RenderersProps> = {
  a: { onPress: (_event, href) => void openUrl.openAtOnce(href) },
};

/**
 * Server-supplied HTML drawn by an HTML renderer that runs no script: paragraphs, lists,
 * bold text, pictures and tables, with tappable links. Screens draw it through `HtmlText`.
 */
export function HtmlRenderer({ html, widest = 1 }: HtmlTextProps) {
  const window = useWindowDimensions();
  // The window's width stands in until the view has measured its own.
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width)), []);
  const tagsStyles = useMemo(() => tagsStylesFor(widest), [widest]);
  const renderers = useMemo(() => ({ table: tableRendererFor(shareOf(widest)) }), [widest]);
  const source = useMemo(() => ({ html }), [html]);
  const maxEmbedded = useCallback((contentWidth: number) => contentWidth * widest, [widest]);
  return (
    <View onLayout={onLayout} testID="html">
      <RenderHtml
        source={source}
        contentWidth={width || window.width}
        computeEmbeddedMaxWidth={maxEmbedded}
        baseStyle={baseStyle}
        tagsStyles={tagsStyles}
        renderers={renderers}
        renderersProps={renderersProps}
      />
    </View>
  );
}
