import React from 'react';
import { Platform, ScrollView, type ScrollViewProps } from 'react-native';

const preventSubmit = (event: { preventDefault(): void }) => event.preventDefault();

/**
 * A scroll view for a form with password fields. Browsers expect those inside a form element (and warn
 * otherwise), so on the web the content sits in one that draws no box and never submits: the screen's
 * buttons do the sending. Phones get a plain scroll view.
 */
export function FormScrollView({ children, ...props }: ScrollViewProps) {
  return (
    <ScrollView {...props}>
      {Platform.OS === 'web' ? (
        <form onSubmit={preventSubmit} style={{ display: 'contents' }}>
          {children}
        </form>
      ) : (
        children
      )}
    </ScrollView>
  );
}
