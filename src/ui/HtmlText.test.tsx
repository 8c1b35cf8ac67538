/*
 * Renders small pieces of HTML through HtmlText and checks the texts, styles and link presses that
 * result. HtmlText loads its renderer by a dynamic import, so the tests render, await settle and
 * only then query the screen. The link tests press a text, settle again and read the Linking mock,
 * which they share and clear before each case.
 */
import React from 'react';
import { Image, Linking, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { settle } from '../testing/timing';
import { HtmlText } from './HtmlText';

/**
 * The string holds props as well as texts, so a match also finds words left in an attribute.
 */
const allText = () => screen.toJSON() && JSON.stringify(screen.toJSON());

describe('HtmlText', () => {
  // In the entities case &amp;lt; must come out as the text &lt;, since decoding it a second time
  // would give a bare <.
  it.each([
    ['paragraphs', '<p>One</p><p>Two<br>Three</p>', ['One', 'Two', 'Three']],
    ['list items', '<ul><li>Red</li><li>Blue</li></ul>', ['Red', 'Blue']],
    ['inline tags within their line', '<p>A <b>bold</b> word</p>', ['bold']],
    ['entities decoded once', '<p>5 &lt; 6 &amp;&amp; &#x20B9; &amp;lt;</p>', ['5 < 6 && ₹ &lt;']],
  ])('shows %s', async (_case, html, texts) => {
    render(<HtmlText html={html} />);
    await settle();
    for (const text of texts) expect(screen.getByText(text, { exact: false })).toBeTruthy();
  });

  it('runs and shows nothing of scripts, styles and comments', async () => {
    render(<HtmlText html="<style>p {color: red}</style><script>steal()</script><!-- note --><p>Hi</p>" />);
    await settle();
    // Finding Hi first proves the renderer has drawn; otherwise the absence check below could pass
    // on a loading spinner.
    expect(screen.getByText('Hi')).toBeTruthy();
    expect(allText()).not.toMatch(/steal|color: red|note/);
  });

  it('keeps every element and wide picture within the share of the width it is given', async () => {
    // The stub answers at once with 1200 by 240, so the picture's size needs no network.
    jest
      .spyOn(Image, 'getSize')
      .mockImplementation(((_uri: string, ok?: (w: number, h: number) => void) =>
        ok?.(1200, 240)) as typeof Image.getSize);
    render(
      <HtmlText
        widest={0.97}
        html='<p>Text</p><p><img src="https://img.kelvaro.in/wide.png" width="1200" height="240"></p><table><tr><td>A</td><td>B</td></tr></table>'
      />,
    );
    await settle();
    for (const tag of ['p', 'table-scroller', 'tr']) {
      expect(StyleSheet.flatten(screen.getAllByTestId(tag)[0].props.style)).toMatchObject({ maxWidth: '97%' });
    }
    const picture = StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style);
    // The window of the tests is 750 wide: the picture takes at most 97% of it.
    expect(picture.width).toBeLessThanOrEqual(750 * 0.97);
    // 1200 / 240 is 5: when the width is cut to fit, the height must shrink with it.
    expect(picture.width / picture.height).toBeCloseTo(5);
  });

  it('gives a table with many columns room for whole words, sideways within its share', async () => {
    // The head gets five cells and the body four, so the width has to follow the longest row: 5 *
    // 96 is 480, where four columns of 96 would give 384.
    const cells = (tag: string, n: number) => `<tr>${`<${tag}>₹ 1478/month</${tag}>`.repeat(n)}</tr>`;
    render(
      <HtmlText
        widest={0.97}
        html={`<table><thead>${cells('th', 5)}</thead><tbody>${cells('td', 4)}</tbody></table>`}
      />,
    );
    await settle();
    const table = StyleSheet.flatten(screen.getByTestId('table').props.style);
    // Five columns of at least 96 points: wider than a phone's page, so the table scrolls inside it.
    expect(table.width).toBeGreaterThanOrEqual(5 * 96);
    expect(screen.getByTestId('table-scroller').props.horizontal).toBe(true);
  });

  describe('a tapped link', () => {
    beforeEach(() => jest.mocked(Linking.openURL).mockClear());

    // The second value is the address that must be opened, or null when the press must open
    // nothing. Upper-case schemes count like lower-case ones, and the address is passed on with
    // its case unchanged.
    it.each([
      ['https://shop.in/x?a=1&b=2', 'https://shop.in/x?a=1&b=2'],
      ['http://shop.in/', 'http://shop.in/'],
      ['HTTPS://SHOP.IN/', 'HTTPS://SHOP.IN/'],
      ['mailto:help@kelvaro.in', 'mailto:help@kelvaro.in'],
      ['tel:+911234567890', 'tel:+911234567890'],
      ['javascript:alert(1)', null],
      ['JavaScript:alert(1)', null],
      [' javascript:alert(1)', null],
      ['data:text/html,<b>x</b>', null],
      ['intent://scan/#Intent;scheme=zxing;end', null],
      ['file:///etc/passwd', null],
      ['vbscript:msgbox(1)', null],
      ['ftp://files.shop.in/', null],
      ['/relative/page', null],
    ])('%s opens %s', async (href, opened) => {
      // The ampersand is replaced first, or the & of a fresh &quot; would be escaped again. So
      // a=1&b=2 is written a=1&amp;b=2 and must reach openURL decoded.
      const escaped = href.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
      render(<HtmlText html={`<p>See <a href="${escaped}">the offer</a></p>`} />);
      await settle();
      fireEvent.press(screen.getByText('the offer'));
      await settle();
      if (opened) expect(Linking.openURL).toHaveBeenCalledWith(opened);
      else expect(Linking.openURL).not.toHaveBeenCalled();
    });

    it('opens without asking whether it can first', async () => {
      // The beforeEach above clears openURL alone, so this mock is cleared here.
      jest.mocked(Linking.canOpenURL).mockClear();
      render(<HtmlText html="<a href='https://shop.in/deal'>Deal</a>" />);
      await settle();
      fireEvent.press(screen.getByText('Deal'));
      await settle();
      expect(Linking.openURL).toHaveBeenCalledWith('https://shop.in/deal');
      expect(Linking.canOpenURL).not.toHaveBeenCalled();
    });
  });
});
