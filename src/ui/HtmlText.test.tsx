import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HtmlText, htmlToParagraphs } from './HtmlText';

const texts = (html: string) => htmlToParagraphs(html).map((runs) => runs.map((r) => r.text).join(''));

describe('htmlToParagraphs', () => {
  it.each([
    ['paragraphs and line breaks', '<p>One</p><p>Two<br>Three</p>', ['One', 'Two', 'Three']],
    ['list items as bullets', '<ul><li>Red</li><li> Blue </li></ul>', ['• Red', '• Blue']],
    ['inline tags kept in their line', '<p>A <b>bold</b>  and\n<i>lean</i> word</p>', ['A bold and lean word']],
    [
      'entities decoded once',
      '<p>5 &lt; 6 &amp;&amp; R&#39;s &#x20B9; &quot;x&quot; &amp;lt;</p>',
      [`5 < 6 && R's ₹ "x" &lt;`],
    ],
    [
      'styles, scripts and comments dropped',
      '<style>* {max-width: 90%;} </style><script>alert(1)</script><!-- c -->Hi',
      ['Hi'],
    ],
    ['an unclosed script dropped to the end', 'Before<script>steal()', ['Before']],
    ['a stray angle bracket kept as text', '<p>1 < 2</p>', ['1 < 2']],
    ['empty paragraphs skipped', '<p> </p><div>\n</div><p>Only</p>', ['Only']],
  ])('%s', (_case, html, expected) => expect(texts(html)).toEqual(expected));

  it('keeps the address of a link with its text', () => {
    expect(htmlToParagraphs('<p>See <a href="https://shop.in/x?a=1&amp;b=2">the shop</a> now</p>')).toEqual([
      [{ text: 'See ' }, { text: 'the shop', href: 'https://shop.in/x?a=1&b=2' }, { text: ' now' }],
    ]);
  });
});

describe('HtmlText', () => {
  it('shows the text and hands a tapped link back', () => {
    const onLinkPress = jest.fn();
    render(
      <HtmlText html="<p>Hello</p><p><a href='mailto:help@kelvaro.in'>Mail us</a></p>" onLinkPress={onLinkPress} />,
    );
    expect(screen.getByText('Hello')).toBeTruthy();
    fireEvent.press(screen.getByText('Mail us'));
    expect(onLinkPress).toHaveBeenCalledWith('mailto:help@kelvaro.in');
  });
});
