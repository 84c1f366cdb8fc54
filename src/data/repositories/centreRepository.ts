import type { Result } from '@/core/result.ts';
import type { CentreApi } from '@/data/api/centreApi.ts';
import type { CentreModel } from '@/data/models/site.ts';
import type { StaffCandidates } from '@/data/models/staffing.ts';
import { siteGuard, type SiteErrorTable } from '@/data/repositories/siteErrors.ts';

const ERRORS: SiteErrorTable = {
  CENTRE_ALREADY_EXISTS: 'Un centre porte déjà ce nom.',
  CENTRE_HAS_BATIMENTS: "Ce centre contient des bâtiments. Supprimez-les d'abord.",
  VALIDATION_ERROR: 'Certains champs sont invalides.',
};

/** Errors other than the HTTP client's (an unreadable answer) reach the caller unchanged. */
export class CentreRepository {
  private readonly api: CentreApi;

  constructor(api: CentreApi) {
    this.api = api;
  }

  fetchCentres(): Promise<Result<readonly CentreModel[]>> {
    return siteGuard(ERRORS, () => this.api.list());
  }

  createCentre(body: Readonly<Record<string, unknown>>): Promise<Result<CentreModel>> {
    return siteGuard(ERRORS, () => this.api.create(body));
  }

  updateCentre(id: number, body: Readonly<Record<string, unknown>>): Promise<Result<CentreModel>> {
    return siteGuard(ERRORS, () => this.api.update(id, body));
  }

  deleteCentre(id: number): Promise<Result<void>> {
    return siteGuard(ERRORS, () => this.api.delete(id));
  }

  staffCandidates(centreId: number): Promise<Result<StaffCandidates>> {
    return siteGuard(ERRORS, () => this.api.staffCandidates(centreId));
  }
}
