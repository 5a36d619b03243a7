import { Log } from '../foundation/log';
import { Api } from '../api/api';
import { ORDINARY_TIMEOUT_MS } from '../api/request-timeouts';
import { platform } from '../platform';
import { OfferModel } from './offer-model';
import { stampOf } from './file-stamp';

/** What a sending sent for its appraisal: enough to know the appraisal again in the service's list. */
export interface SentAppraisal {
  plate: string | null;
  mileage: number | null;
  /** The stamps' digests of the pictures in "fotos" order: vehicle pictures, then documents. */
  pictures: readonly string[];
  /** How many of them are vehicle pictures. */
  vehiclePictures: number;
}

/** A plate as services tend to keep it: capitals, without blanks or dashes. */
function plateKey(plate: string | null): string {
  return (plate ?? '').replace(/[\s-]/g, '').toUpperCase();
}

/** The ids of the salesperson's appraisals, as the list gives them now. */
export async function appraisalIds(signal?: AbortSignal): Promise<number[]> {
  return (await OfferModel.loadOffers(undefined, undefined, signal)).map((offer) => offer.id_tasaciones);
}

/** The digest of a picture the service serves, as `fileStamp` makes it of the file that was sent. */
async function servedDigest(address: string, signal?: AbortSignal): Promise<string | undefined> {
  const get = platform.http.get?.bind(platform.http);
  if (!get) return undefined;
  const answer = await get(address, ORDINARY_TIMEOUT_MS, signal);
  return answer.status === 200 ? (await stampOf(answer.bytes)).hash : undefined;
}

/**
 * The appraisal that a creation sent without an answer made, if it made one: among the appraisals
 * that were not in the list before that creation went, the one of the same plate and mileage whose
 * pictures are, one by one and in order, the very files this sending uploaded. Picture files are
 * this draft's own (a camera shot or a picked file, stored under a fresh name), so no other
 * appraisal holds all of them. Where the platform cannot read the served pictures, nothing is
 * taken for this sending's: a second appraisal is a smaller harm than a draft deleted unsent.
 */
export async function findCreated(
  sent: SentAppraisal,
  before: readonly number[],
  signal?: AbortSignal,
): Promise<number | undefined> {
  const earlier = new Set(before);
  const fresh = (await OfferModel.loadOffers(undefined, undefined, signal)).filter(
    (offer) =>
      !earlier.has(offer.id_tasaciones) &&
      plateKey(offer.matricula) === plateKey(sent.plate) &&
      // A mileage the service writes in its own way reads as 0 and says nothing.
      (offer.kilometros === 0 || offer.kilometros === sent.mileage),
  );
  for (const offer of fresh) {
    const answer = await Api.loggedRequestMap(
      'getTasacionAPP',
      { id_tasaciones: String(offer.id_tasaciones) },
      signal,
    );
    const full = new OfferModel(answer);
    const addresses = [...full.fotos, ...full.documentacion];
    if (full.fotos.length !== sent.vehiclePictures || addresses.length !== sent.pictures.length) continue;
    let same = true;
    for (const [i, address] of addresses.entries()) {
      same = address !== null && (await servedDigest(address, signal)) === sent.pictures[i];
      if (!same) break;
    }
    if (same) return offer.id_tasaciones;
  }
  if (fresh.length > 0 && !platform.http.get) {
    Log.WARN(`${fresh.length} new appraisals of the vehicle, whose pictures cannot be compared here`);
  }
  return undefined;
}
