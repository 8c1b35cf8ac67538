// The owner's page of operators: add one (its one-time password is shown once), change a role,
// disable or enable, give a new one-time password.
import { useState, type FormEvent } from 'react';
import { operatorRoles, type OperatorRole } from '../../../contract/operatorRoles';
import { api } from '../api';
import { indiaTime } from '../format';
import { useOperator } from '../session';
import { Button } from '../ui/Button';
import { ConfirmDialog, Dialog } from '../ui/Dialog';
import { FieldRow, SelectField, TextField } from '../ui/fields';
import { ErrorNotice, useToast } from '../ui/Notice';
import { Badge, Page, Section } from '../ui/Page';
import { Table } from '../ui/Table';
import { useAction, useLoad } from '../ui/useLoad';

/**
 * One row of the operators list. The field names are those of the server's answer. No password is
 * among them, so a one-time password cannot be looked up from the list later.
 */
interface OperatorEntry {
  id: number;
  name: string;
  role: OperatorRole;
  disabled: boolean;
  /**
   * While this is true the row carries the "one-time password" badge.
   */
  password_change_due: boolean;
  created_at: number;
  last_seen_at: number | null;
}

/**
 * Built from the shared contract, so a role added there appears in both the add form and the table
 * without a change here.
 */
const roleOptions = operatorRoles.map((r) => ({ value: r, label: r }));

/**
 * The action waiting for confirmation, or null when there is none. 'disable' and 'enable' are also
 * the last part of the address posted to, so renaming them would change the request.
 */
type Pending = { kind: 'disable' | 'enable' | 'password'; operator: OperatorEntry } | null;

/**
 * Two pieces of state drive the two dialogs: pending opens the confirmation and secret opens the
 * password. Adding an operator goes straight to the password, while the row buttons pass through
 * the confirmation first. Each finished change reloads the list instead of patching it.
 */
export function OperatorsPage() {
  // The signed-in operator, compared by id in the table so that their own row offers no role
  // change, disabling or new password.
  const { operator: me } = useOperator();
  const toast = useToast();
  const list = useLoad<OperatorEntry[]>('/operators');
  const [name, setName] = useState('');
  const [role, setRole] = useState<OperatorRole>('operator');
  // The one place on this page that holds a one-time password. Closing the dialog sets it to null,
  // and after that the page cannot show the password again.
  const [secret, setSecret] = useState<{ name: string; password: string } | null>(null);
  const [pending, setPending] = useState<Pending>(null);
  const add = useAction((body: { name: string; role: OperatorRole }) =>
    api.post<{ operator: OperatorEntry; one_time_password: string }>('/operators', body),
  );
  const changeRole = useAction((id: number, next: OperatorRole) => api.post(`/operators/${id}/role`, { role: next }));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Spaces around the name are cut here, so a name pasted with a trailing space is sent without
    // it.
    const added = await add.run({ name: name.trim(), role });
    // After a failure the typed name stays in the field to be corrected, and add.error shows under
    // it.
    if (!added) return;
    // Clears the name but keeps the role, ready for another operator of the same kind.
    setName('');
    // The name comes from the server's answer, not from the field, which has just been emptied.
    setSecret({ name: added.operator.name, password: added.one_time_password });
    list.reload();
  };

  // Handed to the confirmation dialog, which runs it. It calls the api directly, so a failed
  // request rejects this promise, and neither the toast nor the reload below happens.
  const confirmPending = async () => {
    if (!pending) return;
    const { kind, operator } = pending;
    // A new password needs the second dialog to show it, so this branch fills secret. The other
    // two have nothing to hand over and report with a toast.
    if (kind === 'password') {
      const answer = await api.post<{ one_time_password: string }>(`/operators/${operator.id}/password`);
      setSecret({ name: operator.name, password: answer.one_time_password });
    } else {
      // For operator 7 and kind 'disable' this posts to /operators/7/disable.
      await api.post(`/operators/${operator.id}/${kind}`);
      toast(`${operator.name} ${kind === 'disable' ? 'disabled' : 'enabled'}`);
    }
    // Needed after a password too, as the list carries the flag for a password change that is due.
    list.reload();
  };

  // A failed list hides a failed role change, since there is room for one page error. While no
  // action is pending the confirmation is closed, yet its texts are still worked out, which is why
  // they read pending with optional chaining and fall back to "Enable".
  return (
    <Page title="Operators" error={list.error ?? changeRole.error}>
      <Section title="Add an operator">
        <form className="form" onSubmit={submit}>
          <FieldRow>
            <TextField label="Name" value={name} onChange={setName} hint="2 to 32 letters, digits, . - _" required />
            <SelectField label="Role" value={role} onChange={setRole} options={roleOptions} />
          </FieldRow>
          <ErrorNotice error={add.error} />
          <div className="actions">
            <Button type="submit" kind="primary" pending={add.pending}>
              Add operator
            </Button>
          </div>
        </form>
      </Section>
      <Section title="Operators">
        <Table
          columns={[
            {
              title: 'Name',
              cell: (o) => (
                <>
                  {o.name} {o.disabled ? <Badge tone="bad">disabled</Badge> : null}
                  {o.password_change_due ? <Badge tone="warn">one-time password</Badge> : null}
                </>
              ),
            },
            {
              title: 'Role',
              // One's own role is plain text, so operators cannot take their own rights away here
              // by a slip. For others, picking a role sends it at once, with no confirmation, and
              // all role selects are disabled while a change is under way.
              cell: (o) =>
                o.id === me.id ? (
                  o.role
                ) : (
                  <select
                    aria-label={`Role of ${o.name}`}
                    value={o.role}
                    disabled={changeRole.pending}
                    onChange={async (e) => {
                      if (await changeRole.run(o.id, e.target.value as OperatorRole))
                        toast(`${o.name} is now ${e.target.value}`);
                      // Stands outside the condition, so it runs after a failed change as well.
                      // The select shows the role from the list, so a new role becomes visible
                      // when the fresh list arrives.
                      list.reload();
                    }}
                  >
                    {roleOptions.map((r) => (
                      <option key={r.value} value={r.value}>
                        {r.label}
                      </option>
                    ))}
                  </select>
                ),
            },
            { title: 'Last seen', cell: (o) => indiaTime(o.last_seen_at) },
            { title: 'Added', cell: (o) => indiaTime(o.created_at) },
            {
              title: 'Actions',
              // The buttons send nothing; they just set pending, and the confirmation does the
              // rest. The disabled flag decides which of the two opposite actions is offered.
              cell: (o) =>
                o.id === me.id ? (
                  'you'
                ) : (
                  <div className="actions">
                    <Button onClick={() => setPending({ kind: o.disabled ? 'enable' : 'disable', operator: o })}>
                      {o.disabled ? 'Enable' : 'Disable'}
                    </Button>
                    <Button onClick={() => setPending({ kind: 'password', operator: o })}>New password</Button>
                  </div>
                ),
            },
          ]}
          rows={list.data}
          rowKey={(o) => o.id}
          empty="No operators."
        />
      </Section>
      <ConfirmDialog
        title={
          pending?.kind === 'password'
            ? `New one-time password for ${pending.operator.name}?`
            : `${pending?.kind === 'disable' ? 'Disable' : 'Enable'} ${pending?.operator.name ?? ''}?`
        }
        open={pending !== null}
        onClose={() => setPending(null)}
        confirm={confirmPending}
        confirmLabel={
          pending?.kind === 'password' ? 'Make a new password' : pending?.kind === 'disable' ? 'Disable' : 'Enable'
        }
        danger={pending?.kind !== 'enable'}
      >
        <p>{pending?.kind === 'enable' ? 'They can sign in again.' : 'Every session of theirs ends at once.'}</p>
      </ConfirmDialog>
      <Dialog title="One-time password" open={secret !== null} onClose={() => setSecret(null)}>
        <p>
          Give this to <strong>{secret?.name}</strong> yourself. It is shown only now, signs in once, and must be
          changed at that sign-in.
        </p>
        <p className="secret">
          <code>{secret?.password}</code>
        </p>
        <div className="actions">
          <Button kind="primary" onClick={() => setSecret(null)}>
            Done
          </Button>
        </div>
      </Dialog>
    </Page>
  );
}
