// A modal dialog on the browser's own <dialog>: focus kept inside, Escape closes it.
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Button } from './Button';
import { TextAreaField } from './fields';
import { ErrorNotice } from './Notice';

/**
 * The parent owns `open`; the effects turn it into calls on the native element and report the
 * browser's own closing back through `onClose`. `onClose` must therefore lead to `open` becoming
 * false: after Escape the element is already shut, and with `open` still true the first effect
 * would not run again to show it.
 */
export function Dialog({
  title,
  open,
  onClose,
  children,
}: {
  title: string;
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  // Both guards compare the prop with the element's real state. `showModal` is skipped on a dialog
  // already showing, and after Escape `dialog.open` is already false, so the parent's change to
  // `open` does not close it a second time.
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) dialog.showModal();
    if (!open && dialog.open) dialog.close();
  }, [open]);
  // The `close` event follows Escape and also the `dialog.close()` above, so `onClose` can run
  // again after the parent has already set `open` to false; it must bear being called twice.
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const closed = () => onClose();
    dialog.addEventListener('close', closed);
    return () => dialog.removeEventListener('close', closed);
  }, [onClose]);
  // Title and children exist only while open, so several closed dialogs on a page don't repeat the
  // fixed id `dialog-title`, and state held inside the children starts afresh at each opening.
  return (
    <dialog ref={ref} className="dialog" aria-labelledby={open ? 'dialog-title' : undefined}>
      {open ? (
        <>
          <h2 id="dialog-title">{title}</h2>
          {children}
        </>
      ) : null}
    </dialog>
  );
}

/**
 * Asks before a change that cannot be undone, with the reason the audit log keeps when `reason`
 * is asked for. `confirm` gets the reason and throws the server's refusal, which stays shown.
 */
export function ConfirmDialog({
  title,
  open,
  onClose,
  confirm,
  confirmLabel,
  children,
  reason = false,
  danger = false,
}: {
  title: string;
  open: boolean;
  onClose: () => void;
  confirm: (reason: string) => Promise<unknown>;
  confirmLabel: string;
  children?: ReactNode;
  reason?: boolean;
  danger?: boolean;
}) {
  const [text, setText] = useState('');
  const [pending, setPending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // This state lives outside the part that `Dialog` unmounts, so without the reset the last reason
  // and refusal would reappear at the next opening.
  useEffect(() => {
    if (open) {
      setText('');
      setError(null);
    }
  }, [open]);
  // Measured after trimming, as the reason is sent: " ok " counts 2 and blocks the button, "lost"
  // counts 4 and passes. Without `reason` nothing blocks, and `confirm` gets an empty string.
  const tooShort = reason && text.trim().length < 3;
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (tooShort || pending) return;
    setPending(true);
    setError(null);
    try {
      // Closing waits for `confirm` to resolve. A rejection skips `onClose`, so the dialog stays
      // open with the typed reason and the message, ready for another try.
      await confirm(text.trim());
      onClose();
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setPending(false);
    }
  };
  return (
    <Dialog title={title} open={open} onClose={onClose}>
      <form onSubmit={submit} className="form">
        {children}
        {reason ? (
          <TextAreaField
            label="Reason"
            hint="Kept in the audit log; at least 3 characters."
            value={text}
            onChange={setText}
            maxLength={500}
            required
          />
        ) : null}
        <ErrorNotice error={error} />
        <div className="actions">
          <Button onClick={onClose}>Keep it</Button>
          <Button type="submit" kind={danger ? 'danger' : 'primary'} pending={pending} disabled={tooShort}>
            {confirmLabel}
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
