export const colors = {
  blue: '#2d6aee',
  white: '#ffffff',
  text: '#1f2937',
  muted: '#6b7280',
  background: '#f3f5fb',
} as const;
