import { DateTimeX, StringX } from '@/core/format.ts';
import { formatEuros } from '@/core/money.ts';
import type { InvoiceModel } from '@/data/models/invoice.ts';
import type { Resident } from '@/data/models/resident.ts';
import type { StayModel } from '@/data/models/stay.ts';
import { invoiceLineLabel, staffRoleLabel } from '@/presentation/screens/stays/stayTexts.ts';
import { invoiceStatusLabels } from '@/presentation/vocabulary/accounting.ts';
import { KpBottomSheet } from '@/presentation/widgets/KpBottomSheet.tsx';
import { KpButton } from '@/presentation/widgets/KpButton.tsx';
import { lucideIcon } from '@/presentation/widgets/icons.ts';
import styles from './StaySheets.module.css';

const Users = lucideIcon(0xe1a4);
const Receipt = lucideIcon(0xe0cc);

/** The staff assigned to a stay's resident, read only. */
export function AssignedStaffSheet({ resident, onClose }: { resident: Resident | null; onClose: () => void }) {
  return (
    <KpBottomSheet open={resident !== null} onClose={onClose} label="Personnel affecté">
      {resident && (
        <div className={styles.body}>
          <p className={styles.title} aria-hidden>
            <Users size={20} className={styles.teal} />
            Personnel affecté
          </p>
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
        </div>
      )}
    </KpBottomSheet>
  );
}

/** The invoice the end of a stay produced. */
export function BillingSummarySheet({ stay, invoice, onClose }: { stay: StayModel | null; invoice: InvoiceModel | null; onClose: () => void }) {
  const open = stay !== null && invoice !== null;
  return (
    <KpBottomSheet open={open} onClose={onClose} label="Facture générée">
      {open && (
        <div className={styles.body}>
          <p className={styles.title} aria-hidden>
            <Receipt size={22} className={styles.teal} />
            Facture générée
          </p>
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
        </div>
      )}
    </KpBottomSheet>
  );
}
