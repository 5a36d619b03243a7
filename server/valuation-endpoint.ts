/*
 * Answers the app's JSON posts for catalogue lists and plate lookups from fixed demo data. A
 * request passes the path, method, JSON and token checks in that order, and the first that fails
 * decides the reply; then its action picks the lookup. Lookups return a status with the finished
 * body text and never touch the response themselves. The store serves only to check the token.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CATALOGUE, PLATES, normalisePlate, type CatalogueBrand, type DemoPlate } from './demo-data';
import { BodyTooLarge, closeAfterAnswer, readBody } from './http-body';
import type { ServiceStore } from './store';
import { TOKEN_EXPIRED } from './soap-actions';

export const VALUATION_PATH = '/app/ws_app/quotrix/';

const FOUND = 23;

interface Answer {
  status: number;
  /** JSON text; written by hand where member order matters. */
  body: string;
}

const answer = (value: unknown, status = 200): Answer => ({ status, body: JSON.stringify(value) });

/**
 * Takes the id as a number or as a text of digits: '20' is compared as 20, while '20a' stays a
 * text and matches no brand, since the comparison is strict.
 */
function brandOf(id: unknown): CatalogueBrand | undefined {
  const wanted = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  return CATALOGUE.find((b) => b.MarcaId === wanted);
}

/**
 * Searches all models of the brand, because a plate lists bare version ids. The fuel comes from
 * the plate, not the catalogue. An id the brand lacks throws, so demo plates and catalogue must
 * agree.
 */
function versionObject(brand: CatalogueBrand, versionId: number, plate: DemoPlate): Record<string, unknown> {
  for (const model of brand.models) {
    const version = model.versions.find((v) => v.VersionId === versionId);
    if (version) {
      return {
        MarcaId: brand.MarcaId,
        MarcaNombre: brand.MarcaNombre,
        Modelo: model.Modelo,
        VersionId: version.VersionId,
        Version: version.Version,
        Combustible: plate.vehicle.fuel ?? '',
        Puertas: 5,
      };
    }
  }
  throw new Error(`demo plate names version ${versionId}, which ${brand.MarcaNombre} does not have`);
}

function vehicleData(brand: CatalogueBrand, plate: DemoPlate): Record<string, unknown> {
  return { MarcaId: brand.MarcaId, make: brand.MarcaNombre, ...plate.vehicle };
}

function versionsFound(brand: CatalogueBrand, plate: DemoPlate, ids: number[]): Answer {
  return answer({
    CodRetorno: plate.codeAsText ? String(FOUND) : FOUND,
    Versiones: ids.map((id) => versionObject(brand, id, plate)),
    DatosVehiculo: vehicleData(brand, plate),
  });
}

/**
 * A miss still goes out with HTTP 200; the code in the body tells it apart.
 */
const NOT_FOUND = answer({ CodRetorno: 21, Mensaje: 'Matrícula no encontrada' });

function lookUp(data: Record<string, unknown>, perModel: boolean): Answer {
  const plate = typeof data.Matricula === 'string' ? PLATES[normalisePlate(data.Matricula)] : undefined;
  if (!plate) return NOT_FOUND;
  if (plate.noContent) return { status: 204, body: '' };
  const brand = brandOf(plate.brand);
  if (!brand) return NOT_FOUND;
  if (perModel) {
    const model = typeof data.Model === 'string' ? data.Model : '';
    // models pairs each name with its version ids; without a matching pair, the plate's flat
    // versions list is filtered by model instead. For 12-AB-34, '2008' gives 27011 and 27012,
    // while '3008' gives none and so code 24.
    const ids =
      plate.models?.find(([name]) => name === model)?.[1] ??
      plate.versions?.filter((id) => versionObject(brand, id, plate).Modelo === model);
    if (!ids || ids.length === 0)
      return answer({ CodRetorno: 24, Versiones: [], DatosVehiculo: vehicleData(brand, plate) });
    return versionsFound(brand, plate, ids);
  }
  // A flat versions list wins over models, so Modelos is sent only for a plate without one.
  if (plate.versions) return versionsFound(brand, plate, plate.versions);
  // The models object keeps the service's order, which JSON.stringify would not for names like "308".
  // Its keys are the names, or the ids a plate gives them.
  const models = (plate.models ?? [])
    .map(([name]) => `${JSON.stringify(plate.modelKeys?.[name] ?? name)}:${JSON.stringify(name)}`)
    .join(',');
  // Dropping the opening brace turns '{"DatosVehiculo":{}}' into '"DatosVehiculo":{}}', whose last
  // brace closes the handwritten object.
  const rest = JSON.stringify({ DatosVehiculo: vehicleData(brand, plate) }).slice(1);
  return { status: 200, body: `{"CodRetorno":22,"Modelos":{${models}},${rest}` };
}

function respond(body: Record<string, unknown>): Answer {
  // Missing or malformed data becomes an empty object, so getMakes works without it and the other
  // lookups find nothing instead of throwing.
  const data =
    body.data !== null && typeof body.data === 'object' && !Array.isArray(body.data)
      ? (body.data as Record<string, unknown>)
      : {};
  switch (body.action) {
    case 'getMakes':
      return answer({ Marcas: CATALOGUE.map((b) => ({ MarcaId: b.MarcaId, MarcaNombre: b.MarcaNombre })) });
    case 'getModels':
      return answer({ Modelos: (brandOf(data.MarcaId)?.models ?? []).map((m) => ({ Modelo: m.Modelo })) });
    case 'getVersions': {
      const model = brandOf(data.MarcaId)?.models.find((m) => m.Modelo === data.NombreModelo);
      return answer({
        Versiones: (model?.versions ?? []).map((v) => ({ VersionId: v.VersionId, Version: v.Version })),
      });
    }
    case 'getValoration':
      return lookUp(data, false);
    case 'getVersionasMatriculaFromModelo':
      return lookUp(data, true);
    default:
      return answer(
        { error: 'ACTION', descripcion_error: `Acción desconocida: ${String(body.action)}` },
        400,
      );
  }
}

/** The JSON valuation endpoint: catalogue and plate lookups, for a signed-in salesperson. */
export function valuationRoute(store: ServiceStore, log: (line: string) => void = () => undefined) {
  // Resolves to false, with nothing written, when the path is another one, and to true once the
  // request has been dealt with here.
  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    if (new URL(req.url ?? '/', 'http://localhost').pathname !== VALUATION_PATH) return false;
    const send = ({ status, body }: Answer) => {
      res.writeHead(status, status === 204 ? {} : { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(body);
    };
    if (req.method !== 'POST') {
      res.writeHead(405, { Allow: 'POST' }).end();
      return true;
    }
    let body: unknown;
    try {
      // The limit given to readBody is 1,048,576. Broken JSON, and a read failure other than
      // BodyTooLarge, end in the 400 below.
      body = JSON.parse((await readBody(req, 1 << 20)).toString('utf8'));
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        const refusal = answer({ error: 'REQUEST', descripcion_error: error.message }, 413);
        closeAfterAnswer(req, res, () => send(refusal));
      } else {
        send(answer({ error: 'REQUEST', descripcion_error: 'JSON no válido' }, 400));
      }
      return true;
    }
    // null, 5 and [] are valid JSON too, but hold no named members to read.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      send(answer({ error: 'REQUEST', descripcion_error: 'Se esperaba un objeto JSON' }, 400));
      return true;
    }
    const request = body as Record<string, unknown>;
    // The type check comes first because userOfToken hashes its argument, and hashing null would
    // throw. Unknown and expired tokens get the same answer, before any lookup runs.
    if (typeof request.token !== 'string' || !store.userOfToken(request.token)) {
      send(answer(TOKEN_EXPIRED, 401));
      return true;
    }
    const result = respond(request);
    // Requests refused above return before this line, so they are not logged; the token and the
    // plate stay out of the log text.
    log(`valuation ${String(request.action)}: HTTP ${result.status}`);
    send(result);
    return true;
  };
}
