// Form fields with their label, hint and error in one place, so every form reads the same.
import {
  useId,
  type InputHTMLAttributes,
  type ReactNode,
  type SelectHTMLAttributes,
  type TextareaHTMLAttributes,
} from 'react';

/**
 * An empty string or null as `error` counts as no error, so the hint stays.
 */
interface FieldFrame {
  label: string;
  hint?: ReactNode;
  error?: string | null;
}

/**
 * `id` must be the id of the control passed as `children`, or the label points at nothing. An
 * error takes the hint's place under the same `-hint` id, so a control's `aria-describedby` can
 * name one id whichever of them is shown.
 */
function Frame({ label, hint, error, id, children }: FieldFrame & { id: string; children: ReactNode }) {
  return (
    <div className={`field${error ? ' field-invalid' : ''}`}>
      <label htmlFor={id}>{label}</label>
      {children}
      {hint && !error ? (
        <div className="field-hint" id={`${id}-hint`}>
          {hint}
        </div>
      ) : null}
      {error ? (
        <div className="field-error" id={`${id}-hint`} role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The native `onChange` and `value` are removed so that callers exchange plain strings with the
 * field and never handle the DOM event.
 */
type InputProps = FieldFrame &
  Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> & {
    value: string;
    onChange: (value: string) => void;
  };

/**
 * The remaining attributes are spread last, so what a caller passes wins over what is set here.
 * That includes `id`: passing one would part the input from its label and hint, which use the
 * generated id.
 */
export function TextField({ label, hint, error, value, onChange, ...rest }: InputProps) {
  const id = useId();
  return (
    <Frame label={label} hint={hint} error={error} id={id}>
      <input
        id={id}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        aria-invalid={error ? true : undefined}
        aria-describedby={hint || error ? `${id}-hint` : undefined}
        {...rest}
      />
    </Frame>
  );
}

/** Rupees typed with or without ₹ and digit groups; the form reads them with paiseOfInput. */
export function RupeesField(props: InputProps) {
  // The defaults stand before the spread, so a caller can replace either of them.
  return <TextField inputMode="decimal" placeholder="0.00" {...props} />;
}

/** A moment as India date and time (format.ts reads and writes its value). */
export function DateTimeField(props: InputProps) {
  // `step` counts seconds here, so 1 allows times to the second. The hint comes after the spread
  // because an explicit `hint={undefined}` in the props would otherwise wipe out the fallback.
  return <TextField type="datetime-local" step={1} {...props} hint={props.hint ?? 'India time'} />;
}

type AreaProps = FieldFrame &
  Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'onChange' | 'value'> & {
    value: string;
    onChange: (value: string) => void;
  };

/**
 * `rows` is only a default, as the spread follows it; limits such as the `maxLength` and
 * `required` given by `ConfirmDialog` reach the textarea the same way.
 */
export function TextAreaField({ label, hint, error, value, onChange, ...rest }: AreaProps) {
  const id = useId();
  return (
    <Frame label={label} hint={hint} error={error} id={id}>
      <textarea id={id} value={value} onChange={(e) => onChange(e.target.value)} rows={4} {...rest} />
    </Frame>
  );
}

/**
 * `V` ties `value`, `onChange` and `options` to one set of strings, so a caller with a union type
 * gets that union back. The cast in `SelectField` rests on this: the browser reports a plain
 * string, but it comes from one of the rendered options.
 */
type SelectProps<V extends string> = FieldFrame &
  Omit<SelectHTMLAttributes<HTMLSelectElement>, 'onChange' | 'value'> & {
    value: V;
    onChange: (value: V) => void;
    options: readonly { value: V; label: string }[];
  };

export function SelectField<V extends string>({
  label,
  hint,
  error,
  value,
  onChange,
  options,
  ...rest
}: SelectProps<V>) {
  const id = useId();
  return (
    <Frame label={label} hint={hint} error={error} id={id}>
      <select id={id} value={value} onChange={(e) => onChange(e.target.value as V)} {...rest}>
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </Frame>
  );
}

/**
 * Built without `Frame` because the label follows the box instead of preceding it. It has no error
 * line, and `onChange` gets the new checked state as a boolean.
 */
export function CheckboxField({
  label,
  hint,
  checked,
  onChange,
  disabled,
}: {
  label: string;
  hint?: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}) {
  const id = useId();
  return (
    <div className="field field-check">
      <input
        id={id}
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
      />
      <label htmlFor={id}>{label}</label>
      {hint ? <div className="field-hint">{hint}</div> : null}
    </div>
  );
}

/** Fields side by side on a wide screen, one under another on a phone. */
export const FieldRow = ({ children }: { children: ReactNode }) => <div className="field-row">{children}</div>;
