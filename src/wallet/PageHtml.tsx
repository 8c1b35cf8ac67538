import React from 'react';
import { HtmlText } from '../ui/HtmlText';

/** A page of the server's HTML: no element wider than 97% of the view, all text justified. */
export function PageHtml({ html }: { html: string }) {
  if (!html) return null;
  return <HtmlText html={`<div style="text-align: justify">${html}</div>`} widest={0.97} />;
}
