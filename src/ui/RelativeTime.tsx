import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { timeAgo } from './formats';
import { useRelativeTimeTick } from './useRelativeTimeTick';

export interface RelativeTimeProps {
  /** Seconds since 1970; null writes nothing. */
  seconds: number | null;
  style?: StyleProp<TextStyle>;
}

/** How long ago a time was ("10 minutes ago"), written again on the shared 20 s tick. */
export function RelativeTime({ seconds, style }: RelativeTimeProps) {
  // Only this text redraws on the tick, not the card around it.
  useRelativeTimeTick();
  return (
    <Text style={style} numberOfLines={1}>
      {seconds === null ? '' : timeAgo(seconds)}
    </Text>
  );
}
