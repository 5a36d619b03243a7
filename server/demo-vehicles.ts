// Vehicles that tests and benchmarks store as drafts, as the vehicle step leaves them.
// Dates stay out: each caller builds them where the draft lives, so they fall on that clock's midnight.

/** A Spanish SEAT León: its plate and catalogue choices. */
export const SPANISH_CAR = {
  plate: '1111XYZ',
  brand: '30',
  brandName: 'SEAT',
  model: 'León',
  modelName: 'León',
  version: '30012',
  versionName: '2.0 TDI 150 CV Style',
} as const;

/** What the salesperson types and picks for the Spanish car's identity. */
export const SPANISH_CAR_DETAILS = {
  color: 'Rojo',
  mileage: 125000,
  chassisNumber: 'VSSZZZKLZLR045678',
  fuel: '2',
  gearType: '1',
  upholstery: 'tela',
} as const;

/** The Spanish car's yes/no answers of the vehicle step. */
export const SPANISH_CAR_ANSWERS = {
  publicService: 'Taxi',
  mileageWarranted: 'Sí',
  maintenanceBook: 'No',
  isNew: 'No',
  ivaType: 'REBU',
  damages: 'No',
  itvValid: 'Sí',
} as const;

/** The same car as Portugal's form stores it: its own colour, upholstery and present/missing codes. */
export const PORTUGUESE_CAR_CODES = {
  color: 'GRAY',
  upholstery: 'tecido',
  maintenanceBook: 'PRESEN',
  secondKey: 'MISSIN',
  imported: 'No',
} as const;

/** A KIA Sportage draft with no catalogue ids, ready for its pictures. */
export const KIA_DRAFT = {
  plate: '1234KLM',
  brandName: 'KIA',
  modelName: 'Sportage',
  versionName: '1.6 T-GDi 150 CV Drive',
  mileage: 45000,
} as const;

/** The KIA draft's dates as [year, month from 0, day]. */
export const KIA_DRAFT_DAYS = {
  itvDate: [2025, 2, 7],
  plateDate: [2019, 4, 3],
  registerDate: [2026, 11, 20],
} as const;
