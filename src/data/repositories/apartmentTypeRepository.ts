import type { Result } from '@/core/result.ts';
import type { ApartmentTypeApi } from '@/data/api/apartmentTypeApi.ts';
import type { ApartmentTypeModel } from '@/data/models/site.ts';
import { siteGuard, type SiteErrorTable } from '@/data/repositories/siteErrors.ts';

const ERRORS: SiteErrorTable = {
  APARTMENT_TYPE_ALREADY_EXISTS: 'Ce type existe déjà.',
  APARTMENT_TYPE_IN_USE: 'Ce type est utilisé par des logements.',
  VALIDATION_ERROR: 'Nom invalide.',
};

/** Errors other than the HTTP client's (an unreadable answer) reach the caller unchanged. */
export class ApartmentTypeRepository {
  private readonly api: ApartmentTypeApi;

  constructor(api: ApartmentTypeApi) {
    this.api = api;
  }

  fetchTypes(): Promise<Result<readonly ApartmentTypeModel[]>> {
    return siteGuard(ERRORS, () => this.api.list());
  }

  createType(name: string): Promise<Result<ApartmentTypeModel>> {
    return siteGuard(ERRORS, () => this.api.create(name));
  }

  updateType(id: number, name: string): Promise<Result<ApartmentTypeModel>> {
    return siteGuard(ERRORS, () => this.api.update(id, name));
  }

  deleteType(id: number): Promise<Result<void>> {
    return siteGuard(ERRORS, () => this.api.delete(id));
  }
}
