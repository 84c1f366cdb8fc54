// One chunk per area: the login screen loads none of these.
export { StaffHomeScreen } from '@/presentation/screens/staff/StaffHomeScreen.tsx';
export { StaffInterventionsScreen } from '@/presentation/screens/staff/StaffInterventionsScreen.tsx';
export { MyLeavesScreen } from '@/presentation/screens/staff/MyLeavesScreen.tsx';
export { StaffProfileScreen } from '@/presentation/screens/staff/StaffProfileScreen.tsx';
export { StaffProfileEditScreen } from '@/presentation/screens/staff/StaffProfileEditScreen.tsx';
export { StaffScanScreen } from '@/presentation/screens/staff/StaffScanScreen.tsx';
export { StaffPatientTasksScreen } from '@/presentation/screens/staff/StaffPatientTasksScreen.tsx';
