import React, { useCallback, useMemo, useState } from 'react';
import { View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import RenderHtml, { type MixedStyleDeclaration, type RenderersProps } from 'react-native-render-html';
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

function tagsStylesFor(widest: number): Record<string, MixedStyleDeclaration> {
  const maxWidth = `${Math.round(widest * 1000) / 10}%`;
  const styles: Record<string, MixedStyleDeclaration> = {};
  for (const tag of boxedTags) styles[tag] = { maxWidth };
  for (const [tag, style] of Object.entries(tableStyles)) styles[tag] = { ...styles[tag], ...style };
  return styles;
}

// A tapped link opens at once, but only a web, mail or phone address: never script, data or app intents.
const renderersProps: Partial<RenderersProps> = {
  a: { onPress: (_event, href) => void openUrl.openAtOnce(href) },
};

/**
 * Server-supplied HTML drawn by an HTML renderer that runs no script: paragraphs, lists,
 * bold text, pictures and tables, with tappable links.
 */
export function HtmlText({ html, widest = 1 }: HtmlTextProps) {
  const window = useWindowDimensions();
  // The window's width stands in until the view has measured its own.
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width)), []);
  const tagsStyles = useMemo(() => tagsStylesFor(widest), [widest]);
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
        renderersProps={renderersProps}
      />
    </View>
  );
}
