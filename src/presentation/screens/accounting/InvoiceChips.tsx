import type { CSSProperties } from 'react';
import { chorusStatusLabel, invoiceStatusLook } from '@/presentation/vocabulary/accounting.ts';
import { ToneChip } from './AccountingParts.tsx';
import common from './accounting.module.css';

/** The invoice status with the colours of its table; an unknown one in amber under its own text. */
export function StatusChip({ status, large = false }: { status: string; large?: boolean }) {
  const look = invoiceStatusLook(status);
  // The pair of colours comes from the vocabulary table, one per status.
  const style = {
    background: look.background,
    color: look.color,
    ...(large ? { fontSize: 14, padding: '5px 14px' } : {}),
  } as CSSProperties;
  return (
    <span className={common.tone} style={style}>
      {look.label}
    </span>
  );
}

export function ChorusChip({ status }: { status: string }) {
  return <ToneChip tone="teal" text={`Chorus: ${chorusStatusLabel(status)}`} />;
}
