import React from 'react';
import type { HtmlTextProps } from './HtmlRenderer';
import { lazyComponent } from './lazyComponent';
import { Spinner } from './Spinner';

export type { HtmlTextProps } from './HtmlRenderer';

/**
 * Server-supplied HTML drawn by an HTML renderer that runs no script: paragraphs, lists,
 * bold text, pictures and tables, with tappable links. The renderer and its parser are a third of
 * the app's code, so the web build fetches them the first time some HTML is to be drawn.
 */
export const HtmlText = lazyComponent<HtmlTextProps>(
  () => import('./HtmlRenderer').then((module) => ({ default: module.HtmlRenderer })),
  function HtmlLoading() {
    return <Spinner testID="html-loading" />;
  },
);
