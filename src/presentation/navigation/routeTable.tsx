import type { ReactNode } from 'react';
import { Paths, RoutePatterns } from '@/config/routes.ts';
import type { LeaveRequest } from '@/data/models/leave.ts';
import type { Resident } from '@/data/models/resident.ts';
import type { ApartmentModel } from '@/data/models/site.ts';
import type { StayModel } from '@/data/models/stay.ts';
import type { User } from '@/data/models/user.ts';
import { LoginScreen } from '@/presentation/screens/login/LoginScreen.tsx';
import { pathOf } from './redirect.ts';
import { screenChunk } from './screenChunk.ts';

// Every screen but the login comes in a chunk of its own: a signed-in start fetches its first
// screen's alone, and the others are fetched when first opened or prefetched once it is drawn.
const CompleteProfile = screenChunk(() => import('@/presentation/screens/profile/CompleteProfileScreen.tsx'), 'CompleteProfileScreen');

const M = {
  Dashboard: screenChunk(() => import('@/presentation/screens/dashboard/DashboardScreen.tsx'), 'DashboardScreen'),
  Apartments: screenChunk(() => import('@/presentation/screens/apartments/ApartmentsScreen.tsx'), 'ApartmentsScreen'),
  Stays: screenChunk(() => import('@/presentation/screens/stays/StaysScreen.tsx'), 'StaysScreen'),
  Users: screenChunk(() => import('@/presentation/screens/users/UsersScreen.tsx'), 'UsersScreen'),
  LeavesHub: screenChunk(() => import('@/presentation/screens/leaves/LeavesHubScreen.tsx'), 'LeavesHubScreen'),
  ApartmentForm: screenChunk(() => import('@/presentation/screens/apartments/ApartmentFormScreen.tsx'), 'ApartmentFormScreen'),
  ApartmentConfig: screenChunk(() => import('@/presentation/screens/apartments/ApartmentConfigScreen.tsx'), 'ApartmentConfigScreen'),
  CentreDetail: screenChunk(() => import('@/presentation/screens/apartments/CentreDetailScreen.tsx'), 'CentreDetailScreen'),
  BatimentDetail: screenChunk(() => import('@/presentation/screens/apartments/BatimentDetailScreen.tsx'), 'BatimentDetailScreen'),
  ApartmentDetail: screenChunk(() => import('@/presentation/screens/apartments/ApartmentDetailScreen.tsx'), 'ApartmentDetailScreen'),
  ResidentForm: screenChunk(() => import('@/presentation/screens/residents/ResidentFormScreen.tsx'), 'ResidentFormScreen'),
  ResidentDetail: screenChunk(() => import('@/presentation/screens/residents/ResidentDetailScreen.tsx'), 'ResidentDetailScreen'),
  StayForm: screenChunk(() => import('@/presentation/screens/stays/StayFormScreen.tsx'), 'StayFormScreen'),
  StayDetail: screenChunk(() => import('@/presentation/screens/stays/StayDetailScreen.tsx'), 'StayDetailScreen'),
  Tasks: screenChunk(() => import('@/presentation/screens/tasks/TasksScreen.tsx'), 'TasksScreen'),
  UserForm: screenChunk(() => import('@/presentation/screens/users/UserFormScreen.tsx'), 'UserFormScreen'),
  UserDetail: screenChunk(() => import('@/presentation/screens/users/UserDetailScreen.tsx'), 'UserDetailScreen'),
  LeaveForm: screenChunk(() => import('@/presentation/screens/leaves/LeaveFormScreen.tsx'), 'LeaveFormScreen'),
};
const S = {
  StaffHome: screenChunk(() => import('@/presentation/screens/staff/StaffHomeScreen.tsx'), 'StaffHomeScreen'),
  StaffInterventions: screenChunk(() => import('@/presentation/screens/staff/StaffInterventionsScreen.tsx'), 'StaffInterventionsScreen'),
  MyLeaves: screenChunk(() => import('@/presentation/screens/staff/MyLeavesScreen.tsx'), 'MyLeavesScreen'),
  StaffProfile: screenChunk(() => import('@/presentation/screens/staff/StaffProfileScreen.tsx'), 'StaffProfileScreen'),
  StaffProfileEdit: screenChunk(() => import('@/presentation/screens/staff/StaffProfileEditScreen.tsx'), 'StaffProfileEditScreen'),
  StaffScan: screenChunk(() => import('@/presentation/screens/staff/StaffScanScreen.tsx'), 'StaffScanScreen'),
  StaffPatientTasks: screenChunk(() => import('@/presentation/screens/staff/StaffPatientTasksScreen.tsx'), 'StaffPatientTasksScreen'),
};
const A = {
  Invoices: screenChunk(() => import('@/presentation/screens/accounting/InvoicesScreen.tsx'), 'InvoicesScreen'),
  Outstanding: screenChunk(() => import('@/presentation/screens/accounting/OutstandingScreen.tsx'), 'OutstandingScreen'),
  Exports: screenChunk(() => import('@/presentation/screens/accounting/ExportsScreen.tsx'), 'ExportsScreen'),
  Reports: screenChunk(() => import('@/presentation/screens/accounting/ReportsScreen.tsx'), 'ReportsScreen'),
  History: screenChunk(() => import('@/presentation/screens/accounting/HistoryScreen.tsx'), 'HistoryScreen'),
  Audit: screenChunk(() => import('@/presentation/screens/accounting/AuditScreen.tsx'), 'AuditScreen'),
  InvoiceDetail: screenChunk(() => import('@/presentation/screens/accounting/InvoiceDetailScreen.tsx'), 'InvoiceDetailScreen'),
  Justificatifs: screenChunk(() => import('@/presentation/screens/accounting/JustificatifsScreen.tsx'), 'JustificatifsScreen'),
};

export type ShellKind = 'manager' | 'staff' | 'accounting';

export interface Branch {
  readonly location: string;
  readonly build: () => ReactNode;
}

/**
 * What a shell's area prefetches once its first screen is drawn: the other tabs in their order,
 * then the screens they push.
 */
export const shellChunks: Readonly<Record<ShellKind, readonly (() => Promise<void>)[]>> = {
  manager: Object.values(M).map((c) => c.load),
  staff: Object.values(S).map((c) => c.load),
  accounting: Object.values(A).map((c) => c.load),
};

/** Tabs of each shell: one branch per tab, each with exactly one route. */
export const shellBranches: Readonly<Record<ShellKind, readonly Branch[]>> = {
  manager: [
    { location: Paths.dashboard, build: () => <M.Dashboard.Screen /> },
    { location: Paths.apartments, build: () => <M.Apartments.Screen /> },
    { location: Paths.stays, build: () => <M.Stays.Screen /> },
    { location: Paths.users, build: () => <M.Users.Screen /> },
    { location: Paths.leaves, build: () => <M.LeavesHub.Screen /> },
  ],
  staff: [
    { location: Paths.staffHome, build: () => <S.StaffHome.Screen /> },
    { location: Paths.staffInterventions, build: () => <S.StaffInterventions.Screen /> },
    { location: Paths.staffLeaves, build: () => <S.MyLeaves.Screen /> },
    { location: Paths.staffProfile, build: () => <S.StaffProfile.Screen /> },
  ],
  accounting: [
    { location: Paths.invoices, build: () => <A.Invoices.Screen /> },
    { location: Paths.outstanding, build: () => <A.Outstanding.Screen /> },
    { location: Paths.exports, build: () => <A.Exports.Screen /> },
    { location: Paths.reports, build: () => <A.Reports.Screen /> },
    { location: Paths.history, build: () => <A.History.Screen /> },
    { location: Paths.audit, build: () => <A.Audit.Screen /> },
  ],
};

// The record handed over is whatever the opening screen passed with the push for that location.
interface ScreenRoute {
  readonly pattern: string;
  readonly build: (id: number, extra: unknown) => ReactNode;
}

/* In this order: the first route matching the whole path wins, so "form" and "config" come before ":id". */
const screenRoutes: readonly ScreenRoute[] = [
  { pattern: Paths.login, build: () => <LoginScreen /> },
  { pattern: Paths.completeProfile, build: () => <CompleteProfile.Screen /> },
  { pattern: RoutePatterns.justificatifs, build: (id) => <A.Justificatifs.Screen id={id} /> },
  { pattern: RoutePatterns.invoiceDetail, build: (id) => <A.InvoiceDetail.Screen id={id} /> },
  { pattern: Paths.staffProfileEdit, build: () => <S.StaffProfileEdit.Screen /> },
  { pattern: Paths.staffScan, build: () => <S.StaffScan.Screen pickMode={false} /> },
  { pattern: RoutePatterns.staffPatient, build: (id, extra) => <S.StaffPatientTasks.Screen id={id} resident={extra as Resident | undefined} /> },
  { pattern: Paths.apartmentForm, build: (_id, extra) => <M.ApartmentForm.Screen apartment={extra as ApartmentModel | undefined} /> },
  { pattern: Paths.apartmentConfig, build: () => <M.ApartmentConfig.Screen /> },
  { pattern: RoutePatterns.centreDetail, build: (id) => <M.CentreDetail.Screen id={id} /> },
  { pattern: RoutePatterns.batimentDetail, build: (id) => <M.BatimentDetail.Screen id={id} /> },
  { pattern: RoutePatterns.apartmentDetail, build: (id) => <M.ApartmentDetail.Screen id={id} /> },
  { pattern: Paths.residentForm, build: (_id, extra) => <M.ResidentForm.Screen resident={extra as Resident | undefined} /> },
  { pattern: RoutePatterns.residentDetail, build: (id, extra) => <M.ResidentDetail.Screen id={id} resident={extra as Resident | undefined} /> },
  { pattern: Paths.stayForm, build: (_id, extra) => <M.StayForm.Screen stay={extra as StayModel | undefined} /> },
  { pattern: RoutePatterns.stayDetail, build: (id) => <M.StayDetail.Screen id={id} /> },
  { pattern: Paths.tasks, build: () => <M.Tasks.Screen /> },
  { pattern: Paths.userForm, build: (_id, extra) => <M.UserForm.Screen user={extra as User | undefined} /> },
  { pattern: RoutePatterns.userDetail, build: (id) => <M.UserDetail.Screen id={id} /> },
  { pattern: Paths.leaveForm, build: (_id, extra) => <M.LeaveForm.Screen leave={extra as LeaveRequest | undefined} /> },
];

export type RouteMatch =
  | { readonly kind: 'shell'; readonly shell: ShellKind; readonly branch: number }
  | { readonly kind: 'screen'; readonly pattern: string; readonly build: () => ReactNode };

/** A path id: decimal digits only, read as a safe integer; anything else matches no route. */
function parseId(segment: string): number | null {
  if (!/^\d+$/.test(segment)) return null;
  const id = Number(segment);
  return Number.isSafeInteger(id) ? id : null;
}

function matchPattern(pattern: string, path: string): { id: number } | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  let id = 0;
  for (let i = 0; i < want.length; i++) {
    if (want[i] === ':id') {
      const parsed = parseId(got[i]!);
      if (parsed === null) return null;
      id = parsed;
    } else if (want[i] !== got[i]) return null;
  }
  return { id };
}

/** The route a location opens, or null for the not-found page. */
export function matchLocation(location: string, extra?: unknown): RouteMatch | null {
  const path = pathOf(location);
  for (const shell of ['manager', 'staff', 'accounting'] as const) {
    const branch = shellBranches[shell].findIndex((b) => b.location === path);
    if (branch >= 0) return { kind: 'shell', shell, branch };
  }
  for (const route of screenRoutes) {
    const m = matchPattern(route.pattern, path);
    if (m) return { kind: 'screen', pattern: route.pattern, build: () => route.build(m.id, extra) };
  }
  return null;
}
