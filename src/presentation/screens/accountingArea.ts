// One chunk per area: the login screen loads none of these.
export { InvoicesScreen } from '@/presentation/screens/accounting/InvoicesScreen.tsx';
export { OutstandingScreen } from '@/presentation/screens/accounting/OutstandingScreen.tsx';
export { ExportsScreen } from '@/presentation/screens/accounting/ExportsScreen.tsx';
export { ReportsScreen } from '@/presentation/screens/accounting/ReportsScreen.tsx';
export { HistoryScreen } from '@/presentation/screens/accounting/HistoryScreen.tsx';
export { AuditScreen } from '@/presentation/screens/accounting/AuditScreen.tsx';
export { InvoiceDetailScreen } from '@/presentation/screens/accounting/InvoiceDetailScreen.tsx';
export { JustificatifsScreen } from '@/presentation/screens/accounting/JustificatifsScreen.tsx';
