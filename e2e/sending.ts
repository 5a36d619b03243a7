import type { Page } from '@playwright/test';
import { expect, topPage } from './fixtures';
import { signIn } from './journey';
import { isUpload } from './uploads';
import type { StandIn } from '../server/stand-in';
import {
  PORTUGUESE_CAR_CODES,
  SPANISH_CAR,
  SPANISH_CAR_ANSWERS,
  SPANISH_CAR_DETAILS,
} from '../server/demo-vehicles';

// A complete draft stored as the vehicle and picture steps leave it, and what the service got of it.

export const UPLOAD = 'setImagenTasacionAPP';

/** Every picture upload the browser sends, and how many of them got an answer. */
export function watchUploads(page: Page): { sent: number; answered: number } {
  const seen = { sent: 0, answered: 0 };
  page.on('request', (request) => isUpload(request) && (seen.sent += 1));
  page.on('requestfinished', (request) => isUpload(request) && (seen.answered += 1));
  return seen;
}

/**
 * Stores a draft of a complete vehicle with its eight pictures and two required documents, each a
 * different JPEG, with the codes of the country's form; the SHA-256 of each file in sending order.
 */
export async function storeCompleteDraft(
  page: Page,
  country: 'ES' | 'PT' = 'ES',
): Promise<{ id: number; hashes: string[] }> {
  return page.evaluate(
    async ({ car, details, answers, codes }) => {
      const { NewOfferModel, documents } = window.__quotrix;
      const draft = await NewOfferModel.createOffer(0);
      const today = new Date();
      Object.assign(draft, {
        ...car,
        plateDate: new Date(2019, 4, 3),
        ...details,
        registerDate: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
        itvDate: new Date(2027, 4, 3),
        engineStatus: 'Bueno',
        movementStatus: 'Sólo Rueda',
        gearStatus: 'Bueno',
        steeringStatus: 'Bueno',
        breaksStatus: 'Bueno',
        transmisionStatus: 'Bueno',
        clutchStatus: 'Bueno',
        generalStatus: 'Bueno',
        origin: '8',
        ...answers,
        ...codes,
      });
      const hashes: string[] = [];
      const picture = async (n: number): Promise<string> => {
        const canvas = new OffscreenCanvas(320, 240);
        const g = canvas.getContext('2d')!;
        g.fillStyle = `hsl(${n * 36}, 70%, 50%)`;
        g.fillRect(0, 0, 320, 240);
        g.fillStyle = '#fff';
        g.font = '64px sans-serif';
        g.fillText(String(n), 130, 140);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
        hashes.push(Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join(''));
        const path = `documents/${1700000000000 + n}image.jpg`;
        await documents.write(path, blob);
        return path;
      };
      for (let i = 0; i < 8; i++) draft.images[i][Object.keys(draft.images[i])[0]] = await picture(i);
      const [required] = Object.values(draft.docs);
      for (let i = 0; i < 2; i++) required[i][Object.keys(required[i])[0]] = await picture(8 + i);
      await draft.save();
      return { id: draft.id, hashes };
    },
    {
      car: SPANISH_CAR,
      details: SPANISH_CAR_DETAILS,
      answers: SPANISH_CAR_ANSWERS,
      codes: country === 'PT' ? PORTUGUESE_CAR_CODES : {},
    },
  );
}

/**
 * José (a salesperson without client search) signed in with a complete draft stored: the draft's
 * id and file hashes, and how many appraisals the service held for him before.
 */
export async function joseWithCompleteDraft(
  page: Page,
  service: StandIn,
): Promise<{ id: number; hashes: string[]; before: number }> {
  await signIn(page, 'jose.nunez', 'jose-ES-2026');
  const before = service.offersOf('jose.nunez').length;
  return { before, ...(await storeCompleteDraft(page)) };
}

/** Opens the pictures step of a stored draft, as the vehicle step's continue does. */
export async function openPicturesOf(page: Page, id: number): Promise<void> {
  await page.evaluate((id) => window.__quotrix.openPictures(id), id);
  await expect(topPage(page).getByTestId('pictures')).toBeVisible();
}

/** The newest appraisal on the service: the SHA-256 of each of its pictures, vehicle then documents. */
export async function newestOnService(page: Page): Promise<{ fotos: string[]; documentacion: string[] }> {
  return page.evaluate(async () => {
    const { Api } = window.__quotrix;
    const [newest] = (await Api.loggedRequestArray('getTasacionesAPP', {})) as Array<{
      id_tasaciones: string;
    }>;
    const offer = (await Api.loggedRequestMap('getTasacionAPP', { id_tasaciones: newest.id_tasaciones })) as {
      fotos: Array<{ fichero: string }>;
      documentacion?: Array<{ fichero: string }>;
    };
    const hash = async (address: string) => {
      const bytes = await (await fetch(address)).arrayBuffer();
      const digest = await crypto.subtle.digest('SHA-256', bytes);
      return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
    };
    return {
      fotos: await Promise.all(offer.fotos.map((f) => hash(f.fichero))),
      documentacion: await Promise.all((offer.documentacion ?? []).map((f) => hash(f.fichero))),
    };
  });
}

/** What is left of a draft on the phone: its counts, and how many of its files are still there. */
export function keptDraft(page: Page, id: number): Promise<{ images: number; docs: number; files: number }> {
  return page.evaluate(async (id) => {
    const draft = (await window.__quotrix.NewOfferModel.loadOffers()).find((d) => d.id === id)!;
    const files = await Promise.all(draft.files.map((p) => window.__quotrix.documents.exists(p)));
    return { images: draft.numImages, docs: draft.numDocs, files: files.filter(Boolean).length };
  }, id);
}
