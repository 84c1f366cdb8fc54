import type { Result } from '@/core/result.ts';
import type { EtageApi, EtageBody } from '@/data/api/etageApi.ts';
import type { EtageModel } from '@/data/models/site.ts';
import { siteGuard, type SiteErrorTable } from '@/data/repositories/siteErrors.ts';

const ERRORS: SiteErrorTable = {
  ETAGE_ALREADY_EXISTS_IN_BATIMENT: 'Ce bâtiment a déjà un étage à ce niveau.',
  ETAGE_HAS_APARTMENTS: "Cet étage contient des logements. Déplacez-les d'abord.",
  BATIMENT_NOT_FOUND: 'Bâtiment introuvable.',
  VALIDATION_ERROR: 'Certains champs sont invalides.',
};

/** Errors other than the HTTP client's (an unreadable answer) reach the caller unchanged. */
export class EtageRepository {
  private readonly api: EtageApi;

  constructor(api: EtageApi) {
    this.api = api;
  }

  fetchEtages(batimentId: number): Promise<Result<readonly EtageModel[]>> {
    return siteGuard(ERRORS, () => this.api.list(batimentId));
  }

  createEtage(body: EtageBody): Promise<Result<EtageModel>> {
    return siteGuard(ERRORS, () => this.api.create(body));
  }

  updateEtage(id: number, body: EtageBody): Promise<Result<EtageModel>> {
    return siteGuard(ERRORS, () => this.api.update(id, body));
  }

  deleteEtage(id: number): Promise<Result<void>> {
    return siteGuard(ERRORS, () => this.api.delete(id));
  }
}
