import { Result } from '@/core/result.ts';
import type { ApartmentApi, ApartmentListOptions } from '@/data/api/apartmentApi.ts';
import type { Page } from '@/data/models/page.ts';
import type { ApartmentModel } from '@/data/models/site.ts';
import { fetchAllPages } from '@/data/repositories/fetchAll.ts';
import { ownText } from '@/data/repositories/guard.ts';
import { siteGuard, type SiteErrorTable } from '@/data/repositories/siteErrors.ts';

const ERRORS: SiteErrorTable = {
  APARTMENT_HAS_STAYS: 'Ce logement a hébergé des résidents : il ne peut pas être supprimé.',
  APARTMENT_TYPE_NOT_FOUND: 'Type de logement inconnu.',
  APARTMENT_NOT_FOUND: 'Logement introuvable.',
  VALIDATION_ERROR: 'Certains champs sont invalides.',
};

/** Page size of the paged apartments list. */
export const APARTMENTS_PAGE_SIZE = 20;

/** Unlike the other site repositories, any other error is a failure with the error's own text. */
async function guard<T>(call: () => Promise<T>): Promise<Result<T>> {
  try {
    return await siteGuard(ERRORS, call);
  } catch (error) {
    return Result.failure(ownText(error));
  }
}

export class ApartmentRepository {
  private readonly api: ApartmentApi;

  constructor(api: ApartmentApi) {
    this.api = api;
  }

  fetchApartments(page: number, filters: ApartmentListOptions = {}): Promise<Result<Page<ApartmentModel>>> {
    return guard(() => this.api.list(APARTMENTS_PAGE_SIZE, page, filters));
  }

  /** Page 1 by 100, then every other page at once, joined in page order; one failed page fails all. */
  fetchAllApartments(): Promise<Result<readonly ApartmentModel[]>> {
    return guard(() => fetchAllPages((page, limit) => this.api.list(limit, page)));
  }

  /** Creates without an id, updates with one. */
  saveApartment(body: Readonly<Record<string, unknown>>, id?: number | null): Promise<Result<ApartmentModel>> {
    return guard(() => (id === undefined || id === null ? this.api.create(body) : this.api.update(id, body)));
  }

  updateStatus(id: number, status: string): Promise<Result<ApartmentModel>> {
    return guard(() => this.api.updateStatus(id, status));
  }

  deleteApartment(id: number): Promise<Result<void>> {
    return guard(() => this.api.delete(id));
  }
}
