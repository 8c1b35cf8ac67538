export const colors = {
  blue: '#2d6aee',
  /** The lighter blue of a highlighted row on blue. */
  lightBlue: '#5b8cf5',
  white: '#ffffff',
  black: '#000000',
  text: '#1f2937',
  muted: '#6b7280',
  /** Greyed-out text and buttons that cannot be pressed. */
  disabled: '#9e9e9e',
  background: '#f3f5fb',
  /** Lines between rows and columns. */
  divider: '#e5e7eb',
  /** The outline of a field. */
  border: '#c4c9d4',
  /** A stronger line, as under a tab bar. */
  line: '#d1d5db',
  /** The grey square where a picture is missing. */
  placeholder: '#eef0f4',
  /** Every other row of a table. */
  shaded: '#eef2fb',
  /** Money won, a shop link, a confirmation. */
  success: '#2e7d32',
  /** The cashback ribbon: white 11-point text on it needs a contrast of 4.5 (5.0 here). */
  ribbon: '#15803d',
  danger: '#d32f2f',
  /** Text of a tab that is not selected, on blue. */
  onBlueMuted: 'rgba(255,255,255,0.75)',
  /** A light wash on blue, behind the intro's picture. */
  onBlueFill: 'rgba(255,255,255,0.2)',
  /** A button on blue: white text on it reads at 6.7 to 1 (the light wash gave only 3.4). */
  onBlueButton: '#1d4ed8',
  /** The intro's page dots that are not current. */
  onBlueDot: 'rgba(255,255,255,0.4)',
  /** The dimmed page behind a sheet or a dialog. */
  backdrop: 'rgba(0,0,0,0.4)',
} as const;
