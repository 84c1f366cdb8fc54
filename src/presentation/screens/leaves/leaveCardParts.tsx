import { CalendarDay } from '@/core/calendarDay.ts';
import { DateTimeX } from '@/core/format.ts';
import type { LeaveRequest } from '@/data/models/leave.ts';
import { leaveStatusLabel, leaveStatusVariant } from '@/presentation/vocabulary/leaveStatus.ts';
import { KpBadge } from '@/presentation/widgets/KpBadge.tsx';
import styles from './leaveCardParts.module.css';

/** A "yyyy-MM-dd" text as local midnight, or null when it is no such day. */
export function leaveDay(text: string) {
  return CalendarDay.isValid(text) ? CalendarDay.toLocalDateTime(text) : null;
}

/** "dd/MM/yyyy → dd/MM/yyyy", or the two texts as received when either is not a day. */
export function leavePeriodText(startDate: string, endDate: string): string {
  const start = leaveDay(startDate);
  const end = leaveDay(endDate);
  return start && end ? `${DateTimeX.formatDate(start)} → ${DateTimeX.formatDate(end)}` : `${startDate} → ${endDate}`;
}

export function decisionNoteTitle(request: LeaveRequest): string {
  return request.decidedBy ? `Note de ${request.decidedBy.fullName}` : 'Note du gérant';
}

/** The period on two lines: the days, then the server's count of days. */
export function LeavePeriodLabel({ request }: { request: LeaveRequest }) {
  return (
    <div className={styles.period}>
      <span className={styles.periodDays}>{leavePeriodText(request.startDate, request.endDate)}</span>
      <span className="kp-caption">{`${request.durationDays} jour(s)`}</span>
    </div>
  );
}

/** The manager's note, only for a request with a comment. */
export function LeaveDecisionNote({ request }: { request: LeaveRequest }) {
  if (request.decisionComment === null || request.decisionComment === '') return null;
  return (
    <div className={styles.note}>
      <span className={styles.noteTitle}>{decisionNoteTitle(request)}</span>
      <span>{request.decisionComment}</span>
    </div>
  );
}

export function LeaveStatusBadge({ status }: { status: string }) {
  return <KpBadge label={leaveStatusLabel(status)} variant={leaveStatusVariant(status)} />;
}
