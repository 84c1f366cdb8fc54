import { lazy, type ComponentType, type ReactNode } from 'react';
import { Paths, RoutePatterns } from '@/config/routes.ts';
import type { LeaveRequest } from '@/data/models/leave.ts';
import type { Resident } from '@/data/models/resident.ts';
import type { ApartmentModel } from '@/data/models/site.ts';
import type { StayModel } from '@/data/models/stay.ts';
import type { User } from '@/data/models/user.ts';
import { LoginScreen } from '@/presentation/screens/login/LoginScreen.tsx';
import { pathOf } from './redirect.ts';

type Area = 'manager' | 'staff' | 'accounting';

const areas = {
  manager: () => import('@/presentation/screens/managerArea.ts'),
  staff: () => import('@/presentation/screens/staffArea.ts'),
  accounting: () => import('@/presentation/screens/accountingArea.ts'),
};

type AreaModule<A extends Area> = Awaited<ReturnType<(typeof areas)[A]>>;

/** A screen of an area, loaded with its area's chunk. */
function fromArea<A extends Area, N extends keyof AreaModule<A>>(area: A, name: N) {
  const load = areas[area] as () => Promise<AreaModule<A>>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return lazy(async () => ({ default: (await load())[name] as ComponentType<any> })) as unknown as AreaModule<A>[N];
}

const CompleteProfileScreen = lazy(async () => ({ default: (await import('@/presentation/screens/profile/CompleteProfileScreen.tsx')).CompleteProfileScreen }));

const M = {
  DashboardScreen: fromArea('manager', 'DashboardScreen'),
  ApartmentsScreen: fromArea('manager', 'ApartmentsScreen'),
  StaysScreen: fromArea('manager', 'StaysScreen'),
  UsersScreen: fromArea('manager', 'UsersScreen'),
  LeavesHubScreen: fromArea('manager', 'LeavesHubScreen'),
  ApartmentFormScreen: fromArea('manager', 'ApartmentFormScreen'),
  ApartmentConfigScreen: fromArea('manager', 'ApartmentConfigScreen'),
  CentreDetailScreen: fromArea('manager', 'CentreDetailScreen'),
  BatimentDetailScreen: fromArea('manager', 'BatimentDetailScreen'),
  ApartmentDetailScreen: fromArea('manager', 'ApartmentDetailScreen'),
  ResidentFormScreen: fromArea('manager', 'ResidentFormScreen'),
  ResidentDetailScreen: fromArea('manager', 'ResidentDetailScreen'),
  StayFormScreen: fromArea('manager', 'StayFormScreen'),
  StayDetailScreen: fromArea('manager', 'StayDetailScreen'),
  TasksScreen: fromArea('manager', 'TasksScreen'),
  UserFormScreen: fromArea('manager', 'UserFormScreen'),
  UserDetailScreen: fromArea('manager', 'UserDetailScreen'),
  LeaveFormScreen: fromArea('manager', 'LeaveFormScreen'),
};
const S = {
  StaffHomeScreen: fromArea('staff', 'StaffHomeScreen'),
  StaffInterventionsScreen: fromArea('staff', 'StaffInterventionsScreen'),
  MyLeavesScreen: fromArea('staff', 'MyLeavesScreen'),
  StaffProfileScreen: fromArea('staff', 'StaffProfileScreen'),
  StaffProfileEditScreen: fromArea('staff', 'StaffProfileEditScreen'),
  StaffScanScreen: fromArea('staff', 'StaffScanScreen'),
  StaffPatientTasksScreen: fromArea('staff', 'StaffPatientTasksScreen'),
};
const A = {
  InvoicesScreen: fromArea('accounting', 'InvoicesScreen'),
  OutstandingScreen: fromArea('accounting', 'OutstandingScreen'),
  ExportsScreen: fromArea('accounting', 'ExportsScreen'),
  ReportsScreen: fromArea('accounting', 'ReportsScreen'),
  HistoryScreen: fromArea('accounting', 'HistoryScreen'),
  AuditScreen: fromArea('accounting', 'AuditScreen'),
  InvoiceDetailScreen: fromArea('accounting', 'InvoiceDetailScreen'),
  JustificatifsScreen: fromArea('accounting', 'JustificatifsScreen'),
};

export type ShellKind = 'manager' | 'staff' | 'accounting';

export interface Branch {
  readonly location: string;
  readonly build: () => ReactNode;
}

/** Tabs of each shell: one branch per tab, each with exactly one route. */
export const shellBranches: Readonly<Record<ShellKind, readonly Branch[]>> = {
  manager: [
    { location: Paths.dashboard, build: () => <M.DashboardScreen /> },
    { location: Paths.apartments, build: () => <M.ApartmentsScreen /> },
    { location: Paths.stays, build: () => <M.StaysScreen /> },
    { location: Paths.users, build: () => <M.UsersScreen /> },
    { location: Paths.leaves, build: () => <M.LeavesHubScreen /> },
  ],
  staff: [
    { location: Paths.staffHome, build: () => <S.StaffHomeScreen /> },
    { location: Paths.staffInterventions, build: () => <S.StaffInterventionsScreen /> },
    { location: Paths.staffLeaves, build: () => <S.MyLeavesScreen /> },
    { location: Paths.staffProfile, build: () => <S.StaffProfileScreen /> },
  ],
  accounting: [
    { location: Paths.invoices, build: () => <A.InvoicesScreen /> },
    { location: Paths.outstanding, build: () => <A.OutstandingScreen /> },
    { location: Paths.exports, build: () => <A.ExportsScreen /> },
    { location: Paths.reports, build: () => <A.ReportsScreen /> },
    { location: Paths.history, build: () => <A.HistoryScreen /> },
    { location: Paths.audit, build: () => <A.AuditScreen /> },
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
  { pattern: Paths.completeProfile, build: () => <CompleteProfileScreen /> },
  { pattern: RoutePatterns.justificatifs, build: (id) => <A.JustificatifsScreen id={id} /> },
  { pattern: RoutePatterns.invoiceDetail, build: (id) => <A.InvoiceDetailScreen id={id} /> },
  { pattern: Paths.staffProfileEdit, build: () => <S.StaffProfileEditScreen /> },
  { pattern: Paths.staffScan, build: () => <S.StaffScanScreen pickMode={false} /> },
  { pattern: RoutePatterns.staffPatient, build: (id, extra) => <S.StaffPatientTasksScreen id={id} resident={extra as Resident | undefined} /> },
  { pattern: Paths.apartmentForm, build: (_id, extra) => <M.ApartmentFormScreen apartment={extra as ApartmentModel | undefined} /> },
  { pattern: Paths.apartmentConfig, build: () => <M.ApartmentConfigScreen /> },
  { pattern: RoutePatterns.centreDetail, build: (id) => <M.CentreDetailScreen id={id} /> },
  { pattern: RoutePatterns.batimentDetail, build: (id) => <M.BatimentDetailScreen id={id} /> },
  { pattern: RoutePatterns.apartmentDetail, build: (id) => <M.ApartmentDetailScreen id={id} /> },
  { pattern: Paths.residentForm, build: (_id, extra) => <M.ResidentFormScreen resident={extra as Resident | undefined} /> },
  { pattern: RoutePatterns.residentDetail, build: (id, extra) => <M.ResidentDetailScreen id={id} resident={extra as Resident | undefined} /> },
  { pattern: Paths.stayForm, build: (_id, extra) => <M.StayFormScreen stay={extra as StayModel | undefined} /> },
  { pattern: RoutePatterns.stayDetail, build: (id) => <M.StayDetailScreen id={id} /> },
  { pattern: Paths.tasks, build: () => <M.TasksScreen /> },
  { pattern: Paths.userForm, build: (_id, extra) => <M.UserFormScreen user={extra as User | undefined} /> },
  { pattern: RoutePatterns.userDetail, build: (id) => <M.UserDetailScreen id={id} /> },
  { pattern: Paths.leaveForm, build: (_id, extra) => <M.LeaveFormScreen leave={extra as LeaveRequest | undefined} /> },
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
