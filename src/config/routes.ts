/** Locations of the app. Ids are written as decimal integers. */
export const Paths = Object.freeze({
  login: '/login',
  completeProfile: '/complete-profile',

  dashboard: '/dashboard',
  apartments: '/apartments',
  stays: '/stays',
  users: '/users',
  leaves: '/leaves',

  staffHome: '/staff/home',
  staffInterventions: '/staff/interventions',
  staffLeaves: '/staff/leaves',
  staffProfile: '/staff/profile',
  staffProfileEdit: '/staff/profile/edit',
  staffScan: '/staff/scan',
  staffPatient: (residentId: number) => `/staff/patient/${residentId}`,

  invoices: '/accounting/invoices',
  outstanding: '/accounting/outstanding',
  exports: '/accounting/exports',
  reports: '/accounting/reports',
  history: '/accounting/history',
  audit: '/accounting/audit',
  invoiceDetail: (invoiceId: number) => `/accounting/invoices/${invoiceId}`,
  justificatifs: (invoiceId: number) => `/accounting/invoices/${invoiceId}/justificatifs`,

  apartmentForm: '/apartments/form',
  apartmentConfig: '/apartments/config',
  centreDetail: (centreId: number) => `/apartments/centre/${centreId}`,
  batimentDetail: (batimentId: number) => `/apartments/batiment/${batimentId}`,
  apartmentDetail: (apartmentId: number) => `/apartments/${apartmentId}`,
  residentForm: '/residents/form',
  residentDetail: (residentId: number) => `/residents/${residentId}`,
  stayForm: '/stays/form',
  stayDetail: (stayId: number) => `/stays/${stayId}`,
  tasks: '/tasks',
  userForm: '/users/form',
  userDetail: (userId: number) => `/users/${userId}`,
  leaveForm: '/leaves/form',
});

/**
 * The route table's patterns for the locations with an id (":id", a decimal integer); each matches
 * what the `Paths` function of the same name builds.
 */
export const RoutePatterns = Object.freeze({
  staffPatient: '/staff/patient/:id',
  invoiceDetail: '/accounting/invoices/:id',
  justificatifs: '/accounting/invoices/:id/justificatifs',
  centreDetail: '/apartments/centre/:id',
  batimentDetail: '/apartments/batiment/:id',
  apartmentDetail: '/apartments/:id',
  residentDetail: '/residents/:id',
  stayDetail: '/stays/:id',
  userDetail: '/users/:id',
} as const satisfies Partial<Record<keyof typeof Paths, string>>);
