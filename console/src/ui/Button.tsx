import type { ButtonHTMLAttributes } from 'react';

type Props = ButtonHTMLAttributes<HTMLButtonElement> & {
  kind?: 'primary' | 'secondary' | 'danger' | 'quiet';
  /** A request of this button is in flight: it cannot be pressed again and says so. */
  pending?: boolean;
};

export function Button({ kind = 'secondary', pending = false, disabled, className, children, ...rest }: Props) {
  return (
    <button
      type="button"
      className={`button button-${kind}${className ? ` ${className}` : ''}`}
      disabled={disabled || pending}
      aria-busy={pending || undefined}
      {...rest}
    >
      {children}
    </button>
  );
}
