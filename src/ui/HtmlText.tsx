import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { colors } from './colors';

/** A run of text of one paragraph; a run from a link carries its address. */
export interface HtmlRun {
  text: string;
  href?: string;
}

const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    const lower = name.toLowerCase();
    if (lower in named) return named[lower];
    const code = lower.startsWith('#x')
      ? parseInt(lower.slice(2), 16)
      : lower.startsWith('#')
        ? Number(lower.slice(1))
        : NaN;
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

// Tags that end a line of text; <li> also starts a bullet.
const breaking = new Set(['p', 'div', 'br', 'li', 'ul', 'ol', 'tr', 'table', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr']);

function hrefOf(attributes: string): string | undefined {
  const m = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(attributes);
  const value = m ? (m[1] ?? m[2] ?? m[3]) : undefined;
  return value === undefined ? undefined : decodeEntities(value).trim();
}

/**
 * Server HTML as paragraphs of plain text runs. Nothing of it is executed: scripts, styles
 * and comments are dropped, every other tag is reduced to a line break or a link address.
 */
export function htmlToParagraphs(html: string): HtmlRun[][] {
  const cleaned = html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<(script|style|head|template)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<(script|style|head|template)\b[^>]*>[\s\S]*$/gi, '');
  const paragraphs: HtmlRun[][] = [];
  let current: HtmlRun[] = [];
  let link: string | undefined;
  const endLine = () => {
    const trimmed = trimRuns(current);
    if (trimmed.length) paragraphs.push(trimmed);
    current = [];
  };
  const tag = /<(\/?)([a-z][a-z0-9]*)\b([^>]*)>/gi;
  let at = 0;
  for (let m = tag.exec(cleaned); ; m = tag.exec(cleaned)) {
    const text = cleaned.slice(at, m ? m.index : cleaned.length);
    // Source whitespace collapses to single spaces, as a browser shows it.
    const last = current[current.length - 1];
    let plain = text.replace(/\s+/g, ' ');
    if (!last || last.text.endsWith(' ')) plain = plain.replace(/^ /, '');
    plain = decodeEntities(plain);
    if (plain) {
      if (last && last.href === link) last.text += plain;
      else current.push(link ? { text: plain, href: link } : { text: plain });
    }
    if (!m) break;
    at = m.index + m[0].length;
    const [, closing, rawName, attributes] = m;
    const name = rawName.toLowerCase();
    if (name === 'a') link = closing ? undefined : hrefOf(attributes);
    else if (breaking.has(name)) {
      endLine();
      if (name === 'li' && !closing) current.push({ text: '• ' });
    }
  }
  endLine();
  return paragraphs;
}

function trimRuns(runs: HtmlRun[]): HtmlRun[] {
  const out = runs.map((r) => ({ ...r }));
  if (out.length) out[0].text = out[0].text.replace(/^ +/, '');
  if (out.length) out[out.length - 1].text = out[out.length - 1].text.replace(/ +$/, '');
  const kept = out.filter((r) => r.text !== '');
  return kept.every((r) => r.text.trim() === '' || r.text === '• ') ? [] : kept;
}

export interface HtmlTextProps {
  html: string;
  /** Called with a link's address when it is tapped. */
  onLinkPress?: (href: string) => void;
  style?: StyleProp<TextStyle>;
}

/** Server-supplied HTML shown as text paragraphs, with tappable links. */
export function HtmlText({ html, onLinkPress, style }: HtmlTextProps) {
  const paragraphs = htmlToParagraphs(html);
  return (
    <View>
      {paragraphs.map((runs, i) => (
        <Text key={i} style={[styles.paragraph, style]}>
          {runs.map((run, j) =>
            run.href ? (
              <Text
                key={j}
                style={styles.link}
                accessibilityRole="link"
                onPress={onLinkPress ? () => onLinkPress(run.href as string) : undefined}
              >
                {run.text}
              </Text>
            ) : (
              run.text
            ),
          )}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  paragraph: { fontSize: 14, color: colors.text, lineHeight: 20, marginBottom: 6 },
  link: { color: colors.blue, textDecorationLine: 'underline' },
});
