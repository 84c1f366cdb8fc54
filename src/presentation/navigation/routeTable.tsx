import { useEffect, type ComponentProps, type ReactNode } from 'react';
import { Paths, RoutePatterns } from '@/config/routes.ts';
import type { LeaveRequest } from '@/data/models/leave.ts';
import type { Resident } from '@/data/models/resident.ts';
import type { ApartmentModel } from '@/data/models/site.ts';
import type { StayModel } from '@/data/models/stay.ts';
import type { User } from '@/data/models/user.ts';
import { LoginScreen } from '@/presentation/screens/login/LoginScreen.tsx';
import { pathOf } from './redirect.ts';
import { screenChunk, type ScreenChunk } from './screenChunk.ts';

// Every screen but the login comes in a chunk of its own: a signed-in start fetches its first
// screen's alone, and the others are fetched when first opened or prefetched once it is drawn.
// The tabbed shells too: the sign-in screen loads none of them.
const shellLayer = screenChunk(() => import('./shells/ShellLayer.tsx'), 'ShellLayer');

/** A tabbed shell on one of its tabs: the shell's chunk and the tab's are fetched together. */
export function ShellLayer(props: ComponentProps<typeof shellLayer.Screen>) {
  const { shell, branch } = props;
  useEffect(() => void shellBranches[shell][branch]!.load?.().catch(() => {}), [shell, branch]);
  return <shellLayer.Screen {...props} />;
}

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
  /** Fetches the screen's chunk ahead of its first drawing. */
  readonly load?: () => Promise<void>;
}

const tab = (location: string, chunk: ScreenChunk<object>): Branch => ({ location, build: () => <chunk.Screen />, load: chunk.load });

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
    tab(Paths.dashboard, M.Dashboard),
    tab(Paths.apartments, M.Apartments),
    tab(Paths.stays, M.Stays),
    tab(Paths.users, M.Users),
    tab(Paths.leaves, M.LeavesHub),
  ],
  staff: [
    tab(Paths.staffHome, S.StaffHome),
    tab(Paths.staffInterventions, S.StaffInterventions),
    tab(Paths.staffLeaves, S.MyLeaves),
    tab(Paths.staffProfile, S.StaffProfile),
  ],
  accounting: [
    tab(Paths.invoices, A.Invoices),
    tab(Paths.outstanding, A.Outstanding),
    tab(Paths.exports, A.Exports),
    tab(Paths.reports, A.Reports),
    tab(Paths.history, A.History),
    tab(Paths.audit, A.Audit),
  ],
};

// The record handed over is whatever the opening screen passed with the push for that location.
interface ScreenRoute {
  readonly pattern: string;
  readonly build: (id: number, extra: unknown) => ReactNode;
  readonly load?: () => Promise<void>;
}

/* In this order: the first route matching the whole path wins, so "form" and "config" come before ":id". */
const screenRoutes: readonly ScreenRoute[] = [
  { pattern: Paths.login, build: () => <LoginScreen /> },
  { pattern: Paths.completeProfile, build: () => <CompleteProfile.Screen />, load: CompleteProfile.load },
  { pattern: RoutePatterns.justificatifs, build: (id) => <A.Justificatifs.Screen id={id} />, load: A.Justificatifs.load },
  { pattern: RoutePatterns.invoiceDetail, build: (id) => <A.InvoiceDetail.Screen id={id} />, load: A.InvoiceDetail.load },
  { pattern: Paths.staffProfileEdit, build: () => <S.StaffProfileEdit.Screen />, load: S.StaffProfileEdit.load },
  { pattern: Paths.staffScan, build: () => <S.StaffScan.Screen pickMode={false} />, load: S.StaffScan.load },
  { pattern: RoutePatterns.staffPatient, build: (id, extra) => <S.StaffPatientTasks.Screen id={id} resident={extra as Resident | undefined} />, load: S.StaffPatientTasks.load },
  { pattern: Paths.apartmentForm, build: (_id, extra) => <M.ApartmentForm.Screen apartment={extra as ApartmentModel | undefined} />, load: M.ApartmentForm.load },
  { pattern: Paths.apartmentConfig, build: () => <M.ApartmentConfig.Screen />, load: M.ApartmentConfig.load },
  { pattern: RoutePatterns.centreDetail, build: (id) => <M.CentreDetail.Screen id={id} />, load: M.CentreDetail.load },
  { pattern: RoutePatterns.batimentDetail, build: (id) => <M.BatimentDetail.Screen id={id} />, load: M.BatimentDetail.load },
  { pattern: RoutePatterns.apartmentDetail, build: (id) => <M.ApartmentDetail.Screen id={id} />, load: M.ApartmentDetail.load },
  { pattern: Paths.residentForm, build: (_id, extra) => <M.ResidentForm.Screen resident={extra as Resident | undefined} />, load: M.ResidentForm.load },
  { pattern: RoutePatterns.residentDetail, build: (id, extra) => <M.ResidentDetail.Screen id={id} resident={extra as Resident | undefined} />, load: M.ResidentDetail.load },
  { pattern: Paths.stayForm, build: (_id, extra) => <M.StayForm.Screen stay={extra as StayModel | undefined} />, load: M.StayForm.load },
  { pattern: RoutePatterns.stayDetail, build: (id) => <M.StayDetail.Screen id={id} />, load: M.StayDetail.load },
  { pattern: Paths.tasks, build: () => <M.Tasks.Screen />, load: M.Tasks.load },
  { pattern: Paths.userForm, build: (_id, extra) => <M.UserForm.Screen user={extra as User | undefined} />, load: M.UserForm.load },
  { pattern: RoutePatterns.userDetail, build: (id) => <M.UserDetail.Screen id={id} />, load: M.UserDetail.load },
  { pattern: Paths.leaveForm, build: (_id, extra) => <M.LeaveForm.Screen leave={extra as LeaveRequest | undefined} />, load: M.LeaveForm.load },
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

/** Fetches the chunks of the screen that `location` opens (with its shell), if it has some of its own. */
export function loadScreenAt(location: string): Promise<void> | undefined {
  const match = matchLocation(location);
  if (match?.kind === 'shell') return Promise.all([shellLayer.load(), shellBranches[match.shell][match.branch]!.load?.()]).then(() => {});
  return screenRoutes.find((r) => r.pattern === match?.pattern)?.load?.();
}
