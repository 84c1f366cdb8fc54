import { Dialog } from 'radix-ui';
import { DateTimeX, StringX } from '@/core/format.ts';
import { formatEuros } from '@/core/money.ts';
import type { InvoiceModel } from '@/data/models/invoice.ts';
import type { Resident } from '@/data/models/resident.ts';
import type { StayModel } from '@/data/models/stay.ts';
import { invoiceLineLabel, staffRoleLabel } from '@/presentation/screens/stays/stayTexts.ts';
import { invoiceStatusLabels } from '@/presentation/vocabulary/accounting.ts';
import { KpButton } from '@/presentation/widgets/KpButton.tsx';
import { lucideIcon } from '@/presentation/widgets/icons.ts';
import dialog from '@/presentation/widgets/panels/dialog.module.css';
import styles from './StaySheets.module.css';

const Users = lucideIcon(0xe1a4);
const Receipt = lucideIcon(0xe0cc);

function Sheet({ open, onClose, label, children }: { open: boolean; onClose: () => void; label?: string; children: React.ReactNode }) {
  return (
    <Dialog.Root open={open} onOpenChange={(o) => !o && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className={dialog.overlay} />
        <Dialog.Content className={styles.sheet} aria-describedby={undefined} aria-label={label}>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The staff assigned to a stay's resident, read only. */
export function AssignedStaffSheet({ resident, onClose }: { resident: Resident | null; onClose: () => void }) {
  return (
    <Sheet open={resident !== null} onClose={onClose}>
      {resident && (
        <>
          <Dialog.Title className={styles.title}>
            <Users size={20} className={styles.teal} aria-hidden />
            Personnel affecté
          </Dialog.Title>
          <p className={styles.caption}>{resident.fullName}</p>
          {resident.assignedStaff.length === 0 ? (
            <p className={styles.none}>
              <Users size={20} aria-hidden />
              Aucun personnel affecté.
            </p>
          ) : (
            <ul className={styles.rows}>
              {resident.assignedStaff.map((member) => (
                <li key={member.id} className={styles.member}>
                  <span className={styles.avatar} aria-hidden>
                    {StringX.initials(member.fullName)}
                  </span>
                  <span className={styles.memberTexts}>
                    <span className={styles.memberName}>{member.fullName}</span>
                    <span className={styles.caption}>{staffRoleLabel(member.role)}</span>
                  </span>
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </Sheet>
  );
}

/** The invoice the end of a stay produced. */
export function BillingSummarySheet({ stay, invoice, onClose }: { stay: StayModel | null; invoice: InvoiceModel | null; onClose: () => void }) {
  const open = stay !== null && invoice !== null;
  return (
    <Sheet open={open} onClose={onClose}>
      {open && (
        <>
          <div className={styles.handle} aria-hidden />
          <Dialog.Title className={styles.title}>
            <Receipt size={22} className={styles.teal} aria-hidden />
            Facture générée
          </Dialog.Title>
          <p className={styles.caption}>
            {invoice.number ?? 'Brouillon'} · {stay.resident.fullName}
          </p>
          <ul className={styles.lines}>
            {invoice.lines.map((line, i) => (
              <li key={i} className={styles.billLine}>
                <span>{invoiceLineLabel(line)}</span>
                <span className={styles.amount}>{formatEuros(line.lineTotal)}</span>
              </li>
            ))}
          </ul>
          <div className={styles.rule} />
          <div className={styles.total}>
            <span>Total</span>
            <span className={styles.totalAmount}>{formatEuros(invoice.amount)}</span>
          </div>
          <p className={styles.caption}>
            Échéance : {DateTimeX.formatDate(invoice.dueDate)} · Statut : {invoiceStatusLabels.get(invoice.status)?.label ?? invoice.status}
          </p>
          <div className={styles.close}>
            <KpButton label="Fermer" expand onPressed={onClose} />
          </div>
        </>
      )}
    </Sheet>
  );
}
