import type { Result } from '@/core/result.ts';
import type { BatimentApi, BatimentBody } from '@/data/api/batimentApi.ts';
import type { BatimentModel } from '@/data/models/site.ts';
import { siteGuard, type SiteErrorTable } from '@/data/repositories/siteErrors.ts';

const ERRORS: SiteErrorTable = {
  BATIMENT_ALREADY_EXISTS_IN_CENTRE: 'Ce centre a déjà un bâtiment de ce nom.',
  BATIMENT_HAS_APARTMENTS: "Ce bâtiment contient des logements. Supprimez-les d'abord.",
  CENTRE_NOT_FOUND: 'Centre introuvable.',
  VALIDATION_ERROR: 'Certains champs sont invalides.',
};

/** Errors other than the HTTP client's (an unreadable answer) reach the caller unchanged. */
export class BatimentRepository {
  private readonly api: BatimentApi;

  constructor(api: BatimentApi) {
    this.api = api;
  }

  /** Without a centre, every building. */
  fetchBatiments(centreId?: number | null): Promise<Result<readonly BatimentModel[]>> {
    return siteGuard(ERRORS, () => this.api.list(centreId));
  }

  createBatiment(body: BatimentBody): Promise<Result<BatimentModel>> {
    return siteGuard(ERRORS, () => this.api.create(body));
  }

  updateBatiment(id: number, body: BatimentBody): Promise<Result<BatimentModel>> {
    return siteGuard(ERRORS, () => this.api.update(id, body));
  }

  deleteBatiment(id: number): Promise<Result<void>> {
    return siteGuard(ERRORS, () => this.api.delete(id));
  }
}
